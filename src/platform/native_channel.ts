/*
 * Calls a method of an optional Expo native module by name, without arguments. The returned
 * promise rejects with MissingPluginError when either the module or the method is absent.
 */
import { requireOptionalNativeModule } from 'expo';

import { MissingPluginError } from './errors';

// The app's own method channel "quorin/app_control", implemented by the Android host.
export const APP_CONTROL_CHANNEL = 'quorin/app_control';

type AppControlModule = Record<string, (() => Promise<unknown>) | undefined>;

export async function invokeAppControl(method: string): Promise<unknown> {
  const module = requireOptionalNativeModule<AppControlModule>('QuorinAppControl');
  const call = module?.[method];
  if (typeof call !== 'function') {
    throw new MissingPluginError(`method ${method} on channel ${APP_CONTROL_CHANNEL}`);
  }
  return call();
}
