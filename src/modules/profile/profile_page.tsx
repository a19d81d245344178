import { observer } from 'mobx-react-lite';

import { AppBar } from '../../shared/widgets/app_bar';
import { Scaffold } from '../../shared/widgets/scaffold';

export const ProfilePage = observer(function ProfilePage() {
  return <Scaffold appBar={<AppBar title="我的" />} />;
});
