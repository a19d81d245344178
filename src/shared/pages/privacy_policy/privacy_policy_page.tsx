import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  return <Scaffold appBar={<AppBar title="隐私政策" />} />;
});
