import { preferences } from '../platform/preferences';

const CONSENT_KEY = 'privacy_consent_agreed';

export const PrivacyConsentStorage = {
  async hasAgreed(): Promise<boolean> {
    return (await preferences.getBool(CONSENT_KEY)) === true;
  },
  // Written once, on "同意并继续"; nothing ever clears it.
  async saveAgreed(): Promise<void> {
    await preferences.setBool(CONSENT_KEY, true);
  },
};
