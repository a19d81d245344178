import { observer } from 'mobx-react-lite';

import { useController } from '../../core/bind';
import { AppBar } from '../../widgets/app_bar';
import { Scaffold } from '../../widgets/scaffold';
import { DocumentWebView } from '../../../platform/document_web_view';
import { LegalDocuments } from '../website/legal_documents';
import { PrivacyPolicyController } from './privacy_policy_controller';

export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  useController(PrivacyPolicyController);
  return (
    <Scaffold appBar={<AppBar title="隐私政策" />}>
      <DocumentWebView url={LegalDocuments.privacyPolicyUrl} testID="privacy-policy-web-view" />
    </Scaffold>
  );
});
