import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const SettingPage = observer(function SettingPage() {
  return <Scaffold appBar={<AppBar title="更多设置" />} />;
});
