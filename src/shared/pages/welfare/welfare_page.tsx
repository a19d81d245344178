import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const WelfarePage = observer(function WelfarePage() {
  return <Scaffold appBar={<AppBar title="福利中心" />} />;
});
