import { config } from '../../config';
import { ApiException } from '../ApiException';
import { apiRequest, type ApiRequest } from '../api_client';
import type { JsonMap } from '../models/json_readers';
import { SearchAvailability } from '../models/search_model';
import { _toMap, contentHeaders } from './api_map';

const SEARCH_PATH = '/api/v1/search/series';
const PROBE_TEXT = 'a';

export class SearchApi {
  // The answer for this run, once the server has given one.
  private _availability: Promise<SearchAvailability> | null = null;

  constructor(
    private readonly _request: ApiRequest = apiRequest,
    private readonly _apiKey: string = config.contentApiKey,
  ) {}

  // Series whose title matches `text`, in the series list's shape; teen mode (the
  // caller's reading of the switch) leaves restricted series out, as in the channel lists.
  async searchSeries(
    text: string,
    teenMode: boolean,
    page: number,
    size: number,
  ): Promise<JsonMap> {
    const body = await this._request.getOrvane(
      SEARCH_PATH,
      { headers: contentHeaders(this._apiKey) },
      { q: text, page, size, restricted: !teenMode },
    );
    return _toMap(body);
  }

  // Asks the server once per run; a probe that failed for another reason than a
  // 404 is asked again on the next call.
  availability(): Promise<SearchAvailability> {
    this._availability ??= this._probe().then((answer) => {
      if (answer === SearchAvailability.unknown) this._availability = null;
      return answer;
    });
    return this._availability;
  }

  // For tests: the next call asks the server again.
  resetForTests(): void {
    this._availability = null;
  }

  private async _probe(): Promise<SearchAvailability> {
    try {
      await this.searchSeries(PROBE_TEXT, false, 1, 1);
      return SearchAvailability.available;
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) {
        return SearchAvailability.absent;
      }
      return SearchAvailability.unknown;
    }
  }
}

export const searchApi = new SearchApi();
