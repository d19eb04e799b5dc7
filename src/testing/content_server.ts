// Page tests answer content at the HTTP client's door: every endpoint module runs for real,
// only the request that would leave the app is served from fixtures.
import { ApiException } from '../api/ApiException';
import { apiRequest, type QueryParameters } from '../api/api_client';

// The answers by request path; a function, given the query, may fail or wait.
export type ContentRoutes = Record<
  string,
  unknown | ((query: QueryParameters) => Promise<unknown>)
>;

// Paths asked for since the last reset of the app state, in order.
export const contentRequests: string[] = [];

export function serveContent(routes: ContentRoutes): void {
  jest
    .spyOn(apiRequest, 'getOrvane')
    .mockImplementation(async (path: string, _options, query: QueryParameters = {}) => {
      contentRequests.push(path);
      const answer = routes[path];
      if (answer === undefined) throw new ApiException('请求失败', null, 404);
      return typeof answer === 'function'
        ? (answer as (query: QueryParameters) => Promise<unknown>)(query)
        : answer;
    });
}

export function requestCount(path: string): number {
  return contentRequests.filter((asked) => asked === path).length;
}
