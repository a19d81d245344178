import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../../shared/widgets/app_bar';
import { Scaffold } from '../../../../shared/widgets/scaffold';

export const MobileLoginPage = observer(function MobileLoginPage() {
  return <Scaffold appBar={<AppBar title="手机号登录" />} />;
});
