import { Settings } from '@/shared/constants/settings';

export const LegalDocuments = {
  get privacyPolicyUrl() {
    return `${Settings.legalWebHost}/support/privacy-policy.html`;
  },
  get userAgreementUrl() {
    return `${Settings.legalWebHost}/support/user-agreement.html`;
  },
};
