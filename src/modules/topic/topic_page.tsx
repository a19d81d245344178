import { observer } from 'mobx-react-lite';

import { AppBar } from '../../shared/widgets/app_bar';
import { Scaffold } from '../../shared/widgets/scaffold';

export const TopicPage = observer(function TopicPage() {
  return <Scaffold appBar={<AppBar title="话题" />} />;
});
