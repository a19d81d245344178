import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../shared/widgets/app_bar';
import { Scaffold } from '../../../shared/widgets/scaffold';

export const WebsitePage = observer(function WebsitePage() {
  return <Scaffold appBar={<AppBar title="用户协议" />} />;
});
