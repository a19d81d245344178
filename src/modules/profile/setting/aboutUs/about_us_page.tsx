import { observer } from 'mobx-react-lite';

import { AppBar } from '../../../../shared/widgets/app_bar';
import { Scaffold } from '../../../../shared/widgets/scaffold';

export const AboutUsPage = observer(function AboutUsPage() {
  return <Scaffold appBar={<AppBar title="关于我们" />} />;
});
