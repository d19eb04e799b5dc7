import { registerRootComponent } from 'expo';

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
  registerRootComponent(getRootWidget());
}
