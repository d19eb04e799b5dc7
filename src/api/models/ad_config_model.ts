/*
 * Reads the ad configuration JSON into read-only objects and decides whether ads are on for this
 * build. AdConfigResponse.fromJson checks the envelope and passes its `data` on to
 * AdConfigData.fromJson; the caller gets a complete response or a TypeError. An unreadable number
 * becomes 0, which keeps ads off because only status 1 turns them on. Texts are stored as received
 * and trimmed only inside the getters, so toJson gives them back with their blanks.
 */
import { _readInt, isJsonMap, type JsonMap } from './json_readers';

// The version of this build, which the document's version gate compares with.
export const APP_VERSION = '0.2.9';

// Unlike the content server's records, a mistyped text here is an error: a
// half-understood ad document must not switch ads on.
function readStrictString(map: JsonMap, key: string): string {
  const value = map[key];
  // A missing key and an explicit null both take the default; a present value of another type,
  // such as adId 5310, goes on to the throw.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`ad configuration "${key}" is not a string`);
  }
  return value;
}

/**
 * The one shape shared by the constructor, toJson and copyWith. No field is optional, so adding
 * one here makes the compiler ask for it in the class, fromJson and toJson.
 */
export type AdConfigDataFields = {
  adId: string;
  adNum: number;
  feedAd: string;
  pathUrl: string;
  rewardAd: string;
  screenAd: string;
  splashAd: string;
  status: number;
  version: string;
  versionNote: string;
  versionStatus: string;
};

export class AdConfigData implements AdConfigDataFields {
  readonly adId: string;
  readonly adNum: number;
  readonly feedAd: string;
  readonly pathUrl: string;
  readonly rewardAd: string;
  readonly screenAd: string;
  readonly splashAd: string;
  readonly status: number;
  readonly version: string;
  readonly versionNote: string;
  readonly versionStatus: string;

  /**
   * Takes one object because nine of the values are strings, which positional arguments could swap
   * unnoticed. Nothing is checked here; the checks belong to fromJson.
   */
  constructor(fields: AdConfigDataFields) {
    this.adId = fields.adId;
    this.adNum = fields.adNum;
    this.feedAd = fields.feedAd;
    this.pathUrl = fields.pathUrl;
    this.rewardAd = fields.rewardAd;
    this.screenAd = fields.screenAd;
    this.splashAd = fields.splashAd;
    this.status = fields.status;
    this.version = fields.version;
    this.versionNote = fields.versionNote;
    this.versionStatus = fields.versionStatus;
  }

  /**
   * The first mistyped text throws, so no half-read object exists. Keys not listed here are
   * ignored.
   */
  static fromJson(map: JsonMap): AdConfigData {
    return new AdConfigData({
      adId: readStrictString(map, 'adId'),
      adNum: _readInt(map.adNum),
      feedAd: readStrictString(map, 'feedAd'),
      pathUrl: readStrictString(map, 'pathUrl'),
      rewardAd: readStrictString(map, 'rewardAd'),
      screenAd: readStrictString(map, 'screenAd'),
      splashAd: readStrictString(map, 'splashAd'),
      status: _readInt(map.status),
      version: readStrictString(map, 'version'),
      versionNote: readStrictString(map, 'versionNote'),
      versionStatus: readStrictString(map, 'versionStatus'),
    });
  }

  /**
   * Numbers come out as they were read: a document with status '1' is written back with 1.
   */
  toJson(): AdConfigDataFields {
    return {
      adId: this.adId,
      adNum: this.adNum,
      feedAd: this.feedAd,
      pathUrl: this.pathUrl,
      rewardAd: this.rewardAd,
      screenAd: this.screenAd,
      splashAd: this.splashAd,
      status: this.status,
      version: this.version,
      versionNote: this.versionNote,
      versionStatus: this.versionStatus,
    };
  }

  /**
   * The changes are spread last so that they win over the current values; this instance stays as
   * it is.
   */
  copyWith(changes: Partial<AdConfigDataFields>): AdConfigData {
    return new AdConfigData({ ...this.toJson(), ...changes });
  }

  get hasAppId(): boolean {
    return this.adId.trim() !== '';
  }

  get hasRewardAd(): boolean {
    return this.rewardAd.trim() !== '';
  }

  /**
   * Equality of the trimmed texts, with no ordering: ' 0.2.9 ' matches, '0.3.0' and '0.2.90' do
   * not.
   */
  get isSameAsCurrentVersion(): boolean {
    return this.version.trim() === APP_VERSION;
  }

  // The gate only concerns the build named in `version`; others follow `status` alone.
  get isVersionStatusEnabled(): boolean {
    // A document without a version holds '' here, which differs from APP_VERSION, so it passes
    // too.
    if (!this.isSameAsCurrentVersion) return true;
    return this.versionStatus.trim() === '1';
  }

  /**
   * With status 1, version '0.2.8' gives true; '0.2.9' gives true only if versionStatus is '1'.
   */
  get isAdEnabledForCurrentVersion(): boolean {
    return this.status === 1 && this.isVersionStatusEnabled;
  }
}

export class AdConfigResponse {
  constructor(
    readonly code: number,
    readonly data: AdConfigData,
    readonly msg: string,
  ) {}

  static fromJson(map: JsonMap): AdConfigResponse {
    const data = map.data;
    // There is no default for `data`: absent, null, a list or a text all fail, since the gate
    // would have nothing to read.
    if (!isJsonMap(data)) throw new TypeError('ad configuration "data" is not an object');
    const msg = map.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError('ad configuration "msg" is not a string');
    }
    // The code is carried along, not judged: '200' becomes 200, an unreadable one 0, and neither
    // stops the parse.
    return new AdConfigResponse(_readInt(map.code), AdConfigData.fromJson(data), msg ?? '');
  }

  toJson(): { code: number; data: AdConfigDataFields; msg: string } {
    return { code: this.code, data: this.data.toJson(), msg: this.msg };
  }
}
