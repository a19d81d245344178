import { observer } from 'mobx-react-lite';

import { DocumentWebView } from '@/platform/document_web_view';
import { useController } from '@/shared/core/bind';
import { LegalDocuments } from '@/shared/pages/website/legal_documents';
import { AppBar } from '@/shared/widgets/app_bar';
import { Scaffold } from '@/shared/widgets/scaffold';

import { PrivacyPolicyController } from './privacy_policy_controller';

export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  useController(PrivacyPolicyController);
  return (
    <Scaffold appBar={<AppBar title="隐私政策" />}>
      <DocumentWebView url={LegalDocuments.privacyPolicyUrl} testID="privacy-policy-web-view" />
    </Scaffold>
  );
});
