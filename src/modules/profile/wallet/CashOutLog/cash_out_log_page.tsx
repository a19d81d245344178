import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../../shared/widgets/app_bar';
import { Scaffold } from '../../../../shared/widgets/scaffold';

export const CashOutLogPage = observer(function CashOutLogPage() {
  return <Scaffold appBar={<AppBar title="兑现记录" />} />;
});
