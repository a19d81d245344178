import { observer } from 'mobx-react-lite';

import { DocumentWebView } from '@/platform/document_web_view';
import { useController } from '@/shared/core/bind';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';

import { WebsiteController } from './website_controller';

// The title reads "用户协议" whatever the address is.
export const WebsitePage = observer(function WebsitePage() {
  const controller = useController(WebsiteController);
  return (
    <Scaffold appBar={<AppBar title="用户协议" />}>
      {controller.url !== '' ? <DocumentWebView url={controller.url} testID="website-web-view" /> : null}
    </Scaffold>
  );
});
