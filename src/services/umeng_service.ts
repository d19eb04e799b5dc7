import { config } from '../config';
import { analyticsBridge } from '../platform/analytics_bridge';
import { MissingPluginError, PlatformError } from '../platform/errors';
import { log } from '../platform/log';
import { invokeAppControl } from '../platform/native_channel';

const INIT_COMMON_LIMIT_MS = 2000;

export class UmengService {
  private static _instance: UmengService | undefined;

  static get instance(): UmengService {
    UmengService._instance ??= new UmengService();
    return UmengService._instance;
  }

  // For tests: the next `instance` is a fresh service.
  static resetForTests(): void {
    UmengService._instance = undefined;
  }

  private _started = false;

  private constructor() {}

  get isStarted(): boolean {
    return this._started;
  }

  // Starts analytics at most once per run; a failed start is not retried.
  async initializeAfterPrivacyConsent(): Promise<void> {
    if (this._started) return;
    try {
      await this._initializeAndroidAnalytics();
    } finally {
      this._started = true;
    }
  }

  async requestPushAuthorization(): Promise<boolean> {
    log.debug('[UmengFlow] push authorization skipped: it is handled by the iOS host only');
    return false;
  }

  private async _initializeAndroidAnalytics(): Promise<void> {
    log.debug(
      `[UmengFlow] initializing Android analytics after privacy consent, channel=${config.umengChannel}`,
    );
    try {
      await invokeAppControl('prepareUmengAnalyticsInitialization');
      const started = analyticsBridge.initCommon(
        config.umengAndroidKey,
        config.umengIosKey,
        config.umengChannel,
      );
      // Not awaited: the SDK start runs on while start-up moves on; after 2 s it is left alone.
      let limit: ReturnType<typeof setTimeout> | undefined;
      void Promise.race([
        started,
        new Promise<void>((resolve) => {
          limit = setTimeout(resolve, INIT_COMMON_LIMIT_MS);
        }),
      ])
        .catch((error: unknown) => UmengService._logFailure(error))
        .finally(() => clearTimeout(limit));
    } catch (error) {
      if (!UmengService._logFailure(error)) throw error;
    }
  }

  // True when the error was one of the handled kinds.
  private static _logFailure(error: unknown): boolean {
    if (error instanceof MissingPluginError) {
      log.debug('[UmengFlow] Umeng Android analytics skipped: the plug-in is missing');
      return true;
    }
    if (error instanceof PlatformError) {
      log.debug(`Umeng Android analytics initialize failed: ${error.message}`);
      return true;
    }
    return false;
  }
}
