import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../../shared/widgets/app_bar';
import { Scaffold } from '../../../../shared/widgets/scaffold';

export const FeedbackPage = observer(function FeedbackPage() {
  return <Scaffold appBar={<AppBar title="意见反馈" />} />;
});
