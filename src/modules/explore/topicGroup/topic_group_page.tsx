import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const TopicGroupPage = observer(function TopicGroupPage() {
  return <Scaffold appBar={<AppBar title="话题专题" />} />;
});
