import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const TopicDetailPage = observer(function TopicDetailPage() {
  return <Scaffold appBar={<AppBar title="话题详情" />} />;
});
