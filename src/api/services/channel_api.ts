import { config } from '../../config';
import { TeenModeService } from '../../services/teen_mode_service';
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

  async getKelvroSeriesChannel(
    channel: string,
    page?: number,
    pageSize?: number,
  ): Promise<JsonMap> {
    // Read now, not when the list was first shown, so a switch of teen mode
    // applies to the very next request.
    const query: QueryParameters = { restricted: !TeenModeService.instance.isEnabled };
    if (page !== undefined) query.page = page;
    if (pageSize !== undefined) query.pageSize = pageSize;
    const body = await this._request.getOrvane(
      requestPath(channel, 'series'),
      { headers: contentHeaders(this._apiKey) },
      query,
    );
    return _toMap(body);
  }

  getAllSeries(): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.all);
  }

  getBanner(): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.banner);
  }

  getRi(): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.fantasy);
  }

  getMei(): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.romance);
  }

  getHan(): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.passion);
  }

  getPai(): Promise<JsonMap> {
    return this.getKelvroSeriesChannel(ContentChannel.hotlist);
  }
}

export const channelApi = new ChannelApi();
