/*
 * Checks how the analytics start behaves with the native channel and the SDK bridge replaced by
 * mocks and the debug log captured in an array. The expected path is the native preparation first,
 * then the SDK start, at most once per service instance. Plug-in and platform errors end as a log
 * line, while an unexpected error reaches the caller.
 */
import { analyticsBridge } from '../platform/analytics_bridge';
import { MissingPluginError, PlatformError } from '../platform/errors';
import { log } from '../platform/log';
import { invokeAppControl } from '../platform/native_channel';
import { UmengService } from './umeng_service';

// Jest lifts these calls above the imports, so the service under test receives the mocks.
jest.mock('../platform/native_channel', () => ({ invokeAppControl: jest.fn() }));
jest.mock('../platform/analytics_bridge', () => ({ analyticsBridge: { initCommon: jest.fn() } }));

const prepare = jest.mocked(invokeAppControl);
const initCommon = jest.mocked(analyticsBridge.initCommon);
let lines: string[];

const MISSING_LINE = '[UmengFlow] Umeng Android analytics skipped: the plug-in is missing';

// A start counts once per instance, so the service is reset along with the mocks; otherwise later
// tests would find it already started.
beforeEach(() => {
  UmengService.resetForTests();
  prepare.mockReset().mockResolvedValue(undefined);
  initCommon.mockReset().mockResolvedValue(undefined);
  lines = [];
  jest.spyOn(log, 'debug').mockImplementation((line) => void lines.push(line));
});

/**
 * Lets pending promise callbacks run, needed because the SDK start is not awaited and its failure
 * is logged later.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('UmengService.initializeAfterPrivacyConsent', () => {
  it('prepares the native side, then starts the SDK with both keys and the channel, once', async () => {
    await UmengService.instance.initializeAfterPrivacyConsent();
    await UmengService.instance.initializeAfterPrivacyConsent();

    expect(prepare).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledWith('prepareUmengAnalyticsInitialization');
    expect(initCommon).toHaveBeenCalledTimes(1);
    expect(initCommon).toHaveBeenCalledWith(
      'a0b3c5d7e9f1a2b4c6d8e0f2',
      'b1c4d6e8f0a3b5c7d9e1f3a5',
      'channelshop',
    );
    // The call order numbers are shared by all mocks, so they can be compared across the two.
    expect(prepare.mock.invocationCallOrder[0]).toBeLessThan(
      initCommon.mock.invocationCallOrder[0],
    );
    expect(lines.some((line) => line.includes('channelshop'))).toBe(true);
  });

  it('does not wait for the SDK start', async () => {
    jest.useFakeTimers();
    try {
      // An SDK start that never answers: the service must resolve anyway and leave one timer, gone
      // after two seconds.
      initCommon.mockReturnValue(new Promise(() => undefined));
      await expect(UmengService.instance.initializeAfterPrivacyConsent()).resolves.toBeUndefined();
      expect(UmengService.instance.isStarted).toBe(true);
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersByTime(2000);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, since flush in later tests relies on the real
      // setImmediate.
      jest.useRealTimers();
    }
  });

  it.each([
    ['the native plug-in is missing', 'prepare', new MissingPluginError('x'), MISSING_LINE],
    ['the SDK plug-in is missing', 'initCommon', new MissingPluginError('x'), MISSING_LINE],
    [
      'the native side fails',
      'prepare',
      new PlatformError('E1', 'host refused'),
      'Umeng Android analytics initialize failed: host refused',
    ],
    [
      'the SDK fails',
      'initCommon',
      new PlatformError('E2', 'sdk broke'),
      'Umeng Android analytics initialize failed: sdk broke',
    ],
  ] as const)('logs and survives when %s, and does not retry', async (_r, where, error, line) => {
    // The rejection is permanent, so a retry would show up as a second call in the counts below.
    (where === 'prepare' ? prepare : initCommon).mockRejectedValue(error);

    await UmengService.instance.initializeAfterPrivacyConsent();
    await flush();
    await UmengService.instance.initializeAfterPrivacyConsent();

    expect(lines).toContain(line);
    expect(prepare).toHaveBeenCalledTimes(1);
    // A failed preparation stops the sequence before the SDK is called.
    expect(initCommon).toHaveBeenCalledTimes(where === 'prepare' ? 0 : 1);
  });

  it('lets an unexpected error through but still counts the start as done', async () => {
    // A TypeError is neither of the two error kinds that get logged, so it rejects the call, yet
    // the second call does not start again.
    prepare.mockRejectedValue(new TypeError('bug'));
    await expect(UmengService.instance.initializeAfterPrivacyConsent()).rejects.toThrow('bug');
    await UmengService.instance.initializeAfterPrivacyConsent();
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});

describe('UmengService.requestPushAuthorization', () => {
  it('is skipped on this platform and yields false', async () => {
    expect(await UmengService.instance.requestPushAuthorization()).toBe(false);
    // The single line is the log entry for the skipped request.
    expect(lines).toHaveLength(1);
  });
});
