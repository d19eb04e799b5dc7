import { requireOptionalNativeModule } from 'expo';

import { MissingPluginError } from './errors';

type AnalyticsModule = {
  initCommon?: (androidKey: string, iosKey: string, channel: string) => Promise<unknown>;
};

// Bridge to the analytics SDK; builds without the native module report a missing plug-in.
export const analyticsBridge = {
  async initCommon(androidKey: string, iosKey: string, channel: string): Promise<unknown> {
    const module = requireOptionalNativeModule<AnalyticsModule>('UmengCommonSdk');
    if (typeof module?.initCommon !== 'function') {
      throw new MissingPluginError('initCommon on the analytics SDK');
    }
    return module.initCommon(androidKey, iosKey, channel);
  },
};
