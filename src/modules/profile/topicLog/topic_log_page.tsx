import { observer } from 'mobx-react-lite';

import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';

import { TopicLogController } from './topic_log_controller';

/** "我的足迹": only its app bar, over an empty body. */
export const TopicLogPage = observer(function TopicLogPage() {
  useController(TopicLogController);
  return <Scaffold appBar={<AppBar title="我的足迹" showBack />} />;
});
