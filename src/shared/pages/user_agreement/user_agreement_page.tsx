import { observer } from 'mobx-react-lite';

import { useController } from '../../core/bind';
import { AppBar } from '../../widgets/app_bar';
import { Scaffold } from '../../widgets/scaffold';
import { DocumentWebView } from '../../../platform/document_web_view';
import { LegalDocuments } from '../website/legal_documents';
import { UserAgreementController } from './user_agreement_controller';

export const UserAgreementPage = observer(function UserAgreementPage() {
  useController(UserAgreementController);
  return (
    <Scaffold appBar={<AppBar title="用户协议" />}>
      <DocumentWebView url={LegalDocuments.userAgreementUrl} testID="user-agreement-web-view" />
    </Scaffold>
  );
});
