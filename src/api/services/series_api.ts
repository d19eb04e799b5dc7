import { apiRequest, type ApiRequest } from '../api_client';

export class SeriesApi {
  constructor(private readonly _request: ApiRequest = apiRequest) {}

  getChannelSeriesThumbnailUrl(channel: string, seriesId: string): string {
    return this._request.getChannelSeriesThumbnailUrl(channel, seriesId);
  }

  // Completes a server image path against the content server; absolute URLs pass.
  resolveOrvaneUrl(url: string): string {
    return this._request._resolveOrvaneUrl(url);
  }
}

export const seriesApi = new SeriesApi();
