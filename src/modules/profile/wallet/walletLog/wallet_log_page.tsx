import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../../shared/widgets/app_bar';
import { Scaffold } from '../../../../shared/widgets/scaffold';

export const WalletLogPage = observer(function WalletLogPage() {
  return <Scaffold appBar={<AppBar title="钱包明细" />} />;
});
