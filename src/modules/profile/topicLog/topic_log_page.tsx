import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const TopicLogPage = observer(function TopicLogPage() {
  return <Scaffold appBar={<AppBar title="我的足迹" />} />;
});
