import { observer } from 'mobx-react-lite';

import { AppBar } from '../../shared/widgets/app_bar';
import { Scaffold } from '../../shared/widgets/scaffold';

export const ExplorePage = observer(function ExplorePage() {
  return <Scaffold appBar={<AppBar title="探索" />} />;
});
