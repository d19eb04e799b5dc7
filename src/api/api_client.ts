import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '../config';
import { contentPath } from './content_path';
import {
  ApiException,
  HTTP_ERROR_TEXT,
  HttpErrorKind,
  httpErrorKindOf,
  serverMessageOf,
} from './ApiException';

export type QueryValue = string | number | boolean;
export type QueryParameters = Record<string, QueryValue>;
export type ApiRequestOptions = { headers?: Record<string, string> };

export type ApiRequestSettings = {
  baseUrl?: string;
  // One limit for connecting, sending and receiving.
  timeoutMs?: number;
  // The global fetch when absent (Expo's own on a phone, the browser's on the web).
  fetch?: typeof fetch;
};

const DEFAULT_TIMEOUT_MS = 10_000;

// Values in their plain text form and in the caller's order, so the query the
// server sees is exactly what the endpoint layer wrote.
export function serializeQuery(parameters: QueryParameters): string {
  return Object.entries(parameters)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

// The interceptor's message; unlike ApiException it keeps a bad response's own text.
export function _buildErrorMessage(error: AxiosError): string {
  const fromServer = serverMessageOf(error.response?.data);
  if (fromServer !== null) return fromServer;
  const kind = httpErrorKindOf(error);
  if (kind === HttpErrorKind.badResponse) return error.message || HTTP_ERROR_TEXT.badResponse;
  if (kind === HttpErrorKind.unknown) return error.message || HTTP_ERROR_TEXT.unknown;
  return HTTP_ERROR_TEXT[kind];
}

// The single gateway to the content server.
export class ApiRequest {
  readonly baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _orvaneClient: AxiosInstance;

  constructor(settings: ApiRequestSettings = {}) {
    this.baseUrl = settings.baseUrl ?? config.contentBaseUrl;
    this._timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._fetch = settings.fetch;
    this._orvaneClient = this._createOrvaneClient();
  }

  async getOrvane(
    path: string,
    options: ApiRequestOptions = {},
    queryParameters: QueryParameters = {},
  ): Promise<unknown> {
    return this._sendRequest(path, options, queryParameters);
  }

  // "" for an id no path can name: the image then shows its error view.
  getChannelSeriesThumbnailUrl(channel: string, seriesId: string): string {
    return this._contentUrl(channel, 'series', seriesId, 'thumbnail');
  }

  getChannelBookPageImageUrl(channel: string, bookId: string, pageNumber: number): string {
    return this._contentUrl(channel, 'books', bookId, 'pages', pageNumber);
  }

  private _contentUrl(...segments: (string | number)[]): string {
    const path = contentPath(...segments);
    return path === null ? '' : this.baseUrl + path;
  }

  _resolveOrvaneUrl(url: string): string {
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return url.startsWith('/') ? base + url : `${base}/${url}`;
  }

  private async _sendRequest(
    path: string,
    options: ApiRequestOptions,
    queryParameters: QueryParameters,
  ): Promise<unknown> {
    // A copy, so the client never changes the caller's objects.
    const headers = { ...options.headers };
    try {
      const response = await this._orvaneClient.get<unknown>(path, {
        headers,
        params: { ...queryParameters },
      });
      return response.data;
    } catch (error) {
      if (isAxiosError(error)) throw ApiException.fromHttpError(error);
      throw error;
    }
  }

  private _createOrvaneClient(): AxiosInstance {
    const client = createAxios(this._buildOptions());
    this._addInterceptor(client);
    return client;
  }

  private _buildOptions(): CreateAxiosDefaults {
    return {
      baseURL: this.baseUrl,
      timeout: this._timeoutMs,
      method: 'get',
      responseType: 'json',
      // Every status reaches the response hook, which alone decides success.
      validateStatus: () => true,
      paramsSerializer: { serialize: (params) => serializeQuery(params as QueryParameters) },
      transitional: { clarifyTimeoutError: true },
      // Through fetch on every platform, because only fetch can refuse a
      // redirect: the key must never follow one to another host. A refused
      // redirect arrives as a 3xx (or, in the browser, an opaque status 0),
      // which the response hook turns into a failure.
      adapter: 'fetch',
      maxRedirects: 0,
      fetchOptions: { redirect: 'manual' },
      // A path can never replace the content host.
      allowAbsoluteUrls: false,
      ...(this._fetch ? { env: { fetch: this._fetch } } : {}),
    };
  }

  private _addInterceptor(client: AxiosInstance): void {
    client.interceptors.request.use((request: InternalAxiosRequestConfig) => request);
    client.interceptors.response.use(
      (response: AxiosResponse) => {
        const status = response.status ?? 0;
        if (status >= 200 && status <= 299) return response;
        const rejected = new AxiosError(
          `Request failed with status code ${status}`,
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        );
        return Promise.reject(this._onError(rejected));
      },
      (error: unknown) => Promise.reject(this._onError(error)),
    );
  }

  // The error hook: the same error with this app's message in place.
  private _onError(error: unknown): unknown {
    if (!isAxiosError(error)) return error;
    const rebuilt = new AxiosError(
      _buildErrorMessage(error),
      error.code,
      error.config,
      error.request,
      error.response,
    );
    rebuilt.cause = error.cause ?? error;
    return rebuilt;
  }
}

export const apiRequest = new ApiRequest();
