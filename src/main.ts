import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { AD_CONFIG_CHANNEL_ID } from './api/content_channel';
import { log } from './platform/log';
import { PrivacyConsentStorage } from './services/privacy_consent_storage';
import { TeenModeService } from './services/teen_mode_service';
import { UmengService } from './services/umeng_service';
import { getRootWidget } from './routes';

async function _initializeServicesIfConsented(): Promise<void> {
  if (!(await PrivacyConsentStorage.hasAgreed())) return;
  await UmengService.instance.initializeAfterPrivacyConsent();
  await UmengService.instance.requestPushAuthorization();
}

// Portrait is locked by app.json on both platforms; nothing is left to do at run time.
async function _lockIosPortraitIfNeeded(): Promise<void> {}

export async function main(): Promise<void> {
  log.debug(`sp_ad=>channel_id=${AD_CONFIG_CHANNEL_ID}`);
  log.debug(`sp_ad=>channel_value=${AD_CONFIG_CHANNEL_ID}`);
  try {
    await TeenModeService.instance.initialize();
  } catch (error) {
    // The app must open whatever the store does; teen mode then starts off.
    log.debug(`TeenModeService init error: ${String(error)}`);
  }
  try {
    await _initializeServicesIfConsented();
  } catch (error) {
    log.debug(`privacy consent read error: ${String(error)}`);
  }
  await _lockIosPortraitIfNeeded();
  // The first render is a transition, rendered in slices between which the browser may
  // draw and take input: in one piece it was a long task on a slow phone. The web page
  // shows its own start-up page until that render commits.
  startTransition(() => registerRootComponent(getRootWidget()));
}
