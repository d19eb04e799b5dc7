/*
 * Fetches the ad configuration document and returns it parsed. What axios reports, such as a
 * time-out or an error status, leaves as an ApiException; a body of the wrong shape leaves as a
 * TypeError, because it is checked after the try block.
 */
import { create as createAxios, isAxiosError, type AxiosInstance } from 'axios';

import { config } from '../../config';
import { AD_CONFIG_CHANNEL_ID } from '../content_channel';
import { ApiException } from '../ApiException';
import { AdConfigResponse } from '../models/ad_config_model';
import { _readMap, isJsonMap } from '../models/json_readers';

export const AD_CONFIG_PATH = '/api/get-json-file';
const TIME_LIMIT_MS = 10_000;

// The ad configuration server is not the content server: its own client, no API key.
export class AdConfigApi {
  private readonly _client: AxiosInstance;

  constructor(baseURL: string = config.adConfigBaseUrl) {
    this._client = createAxios({ baseURL, timeout: TIME_LIMIT_MS, responseType: 'json' });
  }

  async getAdConfig(): Promise<AdConfigResponse> {
    let body: unknown;
    try {
      const response = await this._client.get<unknown>(AD_CONFIG_PATH, {
        params: { channel_id: AD_CONFIG_CHANNEL_ID },
      });
      body = response.data;
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromHttpError(error);
      throw error;
    }
    // Must come before _readMap, which would turn a list or a text into {} and hide what really
    // arrived.
    if (!isJsonMap(body) && !(body instanceof Map)) {
      throw new TypeError('ad configuration body is not a JSON object');
    }
    return AdConfigResponse.fromJson(_readMap(body));
  }
}

// The process-wide client, created when the module is first loaded.
export const adConfigApi = new AdConfigApi();
