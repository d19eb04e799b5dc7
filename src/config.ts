// Build settings, read once from Expo's public environment variables.
// Metro inlines each `process.env.EXPO_PUBLIC_*` read, so they must stay literal.

function text(value: string | undefined, fallback: string): string {
  // A blank value counts as unset, and others lose their outer spaces: ' shop ' gives 'shop'.
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveNumber(value: string | undefined, fallback: number): number {
  // An unset variable becomes NaN and a blank one 0, so both fall back, as do '-3' and 'Infinity';
  // '2.5' is kept as 2.5.
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/**
 * Freezing is shallow, but the values are all strings and numbers, so nothing in here can change
 * after loading.
 */
export const config = Object.freeze({
  contentBaseUrl: text(process.env.EXPO_PUBLIC_CONTENT_BASE_URL, 'http://127.0.0.1:4010'),
  contentApiKey: text(process.env.EXPO_PUBLIC_CONTENT_API_KEY, '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b'),
  adConfigBaseUrl: text(process.env.EXPO_PUBLIC_AD_CONFIG_BASE_URL, 'http://127.0.0.1:4010'),
  policyBaseUrl: text(process.env.EXPO_PUBLIC_POLICY_BASE_URL, 'http://127.0.0.1:4010'),
  umengAndroidKey: text(process.env.EXPO_PUBLIC_UMENG_ANDROID_KEY, 'a0b3c5d7e9f1a2b4c6d8e0f2'),
  umengIosKey: text(process.env.EXPO_PUBLIC_UMENG_IOS_KEY, 'b1c4d6e8f0a3b5c7d9e1f3a5'),
  umengChannel: text(process.env.EXPO_PUBLIC_UMENG_CHANNEL, 'channelshop'),
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@lanqi-manhua.example'),
  icpNumber: text(process.env.EXPO_PUBLIC_ICP_NUMBER, '沪ICP备2026000000号-1A'),
  simulatedAdSeconds: positiveNumber(process.env.EXPO_PUBLIC_SIMULATED_AD_SECONDS, 5),
});

/**
 * Derived from the object, so a new setting appears in the type by itself.
 */
export type AppConfig = typeof config;
