import { config } from '../../config';
import { apiRequest, type ApiRequest } from '../api_client';
import { requestPath } from '../content_path';
import type { JsonMap } from '../models/json_readers';
import { _toMap, contentHeaders } from './api_map';

// Large enough that one request returns every chapter of a series.
const CHAPTER_PAGE_SIZE = 1000;

export class BookApi {
  constructor(
    private readonly _request: ApiRequest = apiRequest,
    private readonly _apiKey: string = config.contentApiKey,
  ) {}

  async getChannelChapterList(channel: string, seriesId: string): Promise<JsonMap> {
    const body = await this._request.getOrvane(
      requestPath(channel, 'series', seriesId, 'books'),
      { headers: contentHeaders(this._apiKey) },
      { pageSize: CHAPTER_PAGE_SIZE },
    );
    return _toMap(body);
  }

  // pageNumber is 1-based; the series is not part of this path.
  getChannelBookPageImageUrl(channel: string, bookId: string, pageNumber: number): string {
    return this._request.getChannelBookPageImageUrl(channel, bookId, pageNumber);
  }
}

export const bookApi = new BookApi();
