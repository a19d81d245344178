import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const LoginPage = observer(function LoginPage() {
  return <Scaffold appBar={<AppBar title="登录" />} />;
});
