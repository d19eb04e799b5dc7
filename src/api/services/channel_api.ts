/*
 * Requests series lists from the content server, one channel at a time. The named methods only
 * choose a channel and send no paging; getKelvroSeriesChannel builds path, key header and query,
 * and _toMap rejects a body that is not an object.
 */
import { config } from '../../config';
import { apiRequest, type ApiRequest, type QueryParameters } from '../api_client';
import { ContentChannel } from '../content_channel';
import { requestPath } from '../content_path';
import type { JsonMap } from '../models/json_readers';
import { _toMap, contentHeaders } from './api_map';

export class ChannelApi {
  constructor(
    private readonly _request: ApiRequest = apiRequest,
    private readonly _apiKey: string = config.contentApiKey,
  ) {}

  // `teenMode` is the switch as the caller reads it when it asks, so a switch
  // applies to the very next request; the content client reads no service.
  async getKelvroSeriesChannel(
    channel: string,
    teenMode: boolean,
    page?: number,
    pageSize?: number,
  ): Promise<JsonMap> {
    // The switch is sent inverted: teenMode true goes out as restricted=false.
    const query: QueryParameters = { restricted: !teenMode };
    // An undefined value would be serialized as the text "undefined", so absent ones are left out,
    // while a page of 0 is still sent.
    if (page !== undefined) query.page = page;
    if (pageSize !== undefined) query.pageSize = pageSize;
    const body = await this._request.getOrvane(
      requestPath(channel, 'series'),
      { headers: contentHeaders(this._apiKey) },
      query,
    );
    return _toMap(body);
  }

  getAllSeries(teenMode: boolean): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.all, teenMode);
  }

  getBanner(teenMode: boolean): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.banner, teenMode);
  }

  /**
   * For this method and the next three, the constant passed tells which channel is asked, here
   * 'kelvro-fantasy'.
   */
  getRi(teenMode: boolean): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.fantasy, teenMode);
  }

  getMei(teenMode: boolean): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.romance, teenMode);
  }

  getHan(teenMode: boolean): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.passion, teenMode);
  }

  getPai(teenMode: boolean): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.hotlist, teenMode);
  }
}

export const channelApi = new ChannelApi();
