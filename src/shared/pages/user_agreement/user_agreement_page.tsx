import { observer } from 'mobx-react-lite';

import { DocumentWebView } from '@/platform/document_web_view';
import { useController } from '@/shared/core/bind';
import { LegalDocuments } from '@/shared/pages/website/legal_documents';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';

import { UserAgreementController } from './user_agreement_controller';

export const UserAgreementPage = observer(function UserAgreementPage() {
  useController(UserAgreementController);
  return (
    <Scaffold appBar={<AppBar title="用户协议" />}>
      <DocumentWebView url={LegalDocuments.userAgreementUrl} testID="user-agreement-web-view" />
    </Scaffold>
  );
});
