/*
 * Feeds plain field maps through fromJson and checks what the getters and the envelope make of
 * them. The version rows rest on APP_VERSION being '0.2.9': a document naming that text is held to
 * versionStatus, any other to status alone, so a new APP_VERSION means new rows. Texts are read
 * strictly and numbers tolerantly, which is why a mistyped adId throws while a mistyped status
 * merely reads as 0.
 */
import { AdConfigData, AdConfigResponse } from './ad_config_model';

/**
 * Fields a row leaves out become '' or 0 in fromJson, so a case can name just what it is about.
 */
function data(fields: Record<string, unknown>): AdConfigData {
  return AdConfigData.fromJson(fields);
}

describe('AdConfigData version gate', () => {
  // Status is read by _readInt before the gate compares it with 1: the text '1' becomes 1, while
  // true and 1.5 become 0 and leave ads off whatever the version says.
  it.each([
    ['ads off by the master switch', { status: 0, version: '0.2.8' }, false],
    ['status 2 is not on', { status: 2, version: '0.2.8' }, false],
    ['another release follows status alone', { status: 1, version: '0.2.8' }, true],
    ['no version named at all', { status: 1 }, true],
    ['this build, versionStatus "1"', { status: 1, version: '0.2.9', versionStatus: '1' }, true],
    ['this build, padded texts', { status: 1, version: ' 0.2.9 ', versionStatus: ' 1 ' }, true],
    ['this build, versionStatus "0"', { status: 1, version: '0.2.9', versionStatus: '0' }, false],
    ['this build, no versionStatus', { status: 1, version: '0.2.9' }, false],
    [
      'this build but master switch off',
      { status: 0, version: '0.2.9', versionStatus: '1' },
      false,
    ],
    ['status as the text "1"', { status: '1', version: '0.2.8' }, true],
    ['status as the JSON value true', { status: true, version: '0.2.8' }, false],
    ['status 1.5 is not an integer', { status: 1.5 }, false],
  ])('%s', (_reason, fields, enabled) => {
    expect(data(fields).isAdEnabledForCurrentVersion).toBe(enabled);
  });

  // '0.3.0' is newer than this build, yet it passes just as '0.2.8' does: versions are compared
  // for equality, not for order.
  it('turns ads on for a full document of another release', () => {
    const config = data({ status: 1, adId: 'app-1', rewardAd: 'slot-1', version: '0.3.0' });
    expect(config.isAdEnabledForCurrentVersion).toBe(true);
    expect(config.hasAppId).toBe(true);
    expect(config.hasRewardAd).toBe(true);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' app-1 ', true],
  ])('adId and rewardAd %j → hasAppId and hasRewardAd %s', (value, expected) => {
    // One value fills both fields, so the table covers both getters; ' app-1 ' counts because only
    // a blank text is refused.
    const config = data({ adId: value, rewardAd: value });
    expect(config.hasAppId).toBe(expected);
    expect(config.hasRewardAd).toBe(expected);
  });

  it('ignores the fields no behaviour depends on', () => {
    // With these values all five getters are true, so a stray field that switched one off would
    // show.
    const base = {
      status: 1,
      adId: 'app-1',
      rewardAd: 'slot-1',
      version: '0.2.9',
      versionStatus: '1',
    };
    const plain = data(base);
    // The text 'many' for adNum reads as 0 instead of throwing, unlike a wrong type in a text
    // field.
    const noisy = data({ ...base, adNum: 'many', pathUrl: 'x', screenAd: 'y', versionNote: 'z' });
    for (const getter of [
      'hasAppId',
      'hasRewardAd',
      'isSameAsCurrentVersion',
      'isVersionStatusEnabled',
      'isAdEnabledForCurrentVersion',
    ] as const) {
      expect(noisy[getter]).toBe(plain[getter]);
    }
  });
});

describe('AdConfigResponse.fromJson', () => {
  it('reads a complete document and writes it back in key order', () => {
    const response = AdConfigResponse.fromJson({
      code: '200',
      msg: 'success',
      data: { status: '1', adNum: 3, adId: 'app-1', rewardAd: 'slot-1', version: '0.2.8' },
    });
    expect(response.code).toBe(200);
    expect(response.data.status).toBe(1);
    // Key order needs its own check, because toEqual below ignores the order of keys.
    expect(Object.keys(response.data.toJson())).toEqual([
      'adId',
      'adNum',
      'feedAd',
      'pathUrl',
      'rewardAd',
      'screenAd',
      'splashAd',
      'status',
      'version',
      'versionNote',
      'versionStatus',
    ]);
    expect(response.toJson()).toEqual({
      code: 200,
      msg: 'success',
      data: {
        adId: 'app-1',
        adNum: 3,
        feedAd: '',
        pathUrl: '',
        rewardAd: 'slot-1',
        screenAd: '',
        splashAd: '',
        status: 1,
        version: '0.2.8',
        versionNote: '',
        versionStatus: '',
      },
    });
  });

  it('defaults absent and null fields', () => {
    const response = AdConfigResponse.fromJson({ data: { adId: null, status: null } });
    expect(response.code).toBe(0);
    expect(response.msg).toBe('');
    expect(response.data.adId).toBe('');
    expect(response.data.status).toBe(0);
  });

  // The text '{}' is not parsed a second time, and a list is refused although its typeof is
  // 'object'.
  it.each([
    ['data absent', {}],
    ['data null', { data: null }],
    ['data a list', { data: [] }],
    ['data a text', { data: '{}' }],
    ['msg a number', { data: {}, msg: 7 }],
    ['adId a number', { data: { adId: 5310 } }],
    ['rewardAd an object', { data: { rewardAd: { id: 'slot' } } }],
    ['versionStatus a number', { data: { versionStatus: 1 } }],
    ['version a bool', { data: { version: true } }],
  ])('fails when %s', (_reason, body) => {
    expect(() => AdConfigResponse.fromJson(body)).toThrow(TypeError);
  });
});
