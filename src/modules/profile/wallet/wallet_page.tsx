import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const WalletPage = observer(function WalletPage() {
  return <Scaffold appBar={<AppBar title="我的钱包" />} />;
});
