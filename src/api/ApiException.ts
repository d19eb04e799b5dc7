/*
 * Turns a failed axios request into one exception type with a message fit for display. The message
 * comes from the server's body if it has one; otherwise the error is sorted into a kind and the
 * kind picks a fixed text. The body's own code and the HTTP status travel along separately, each
 * null when absent.
 */
import type { AxiosError } from 'axios';

import { isJsonMap, parseDecimalInt } from './models/json_readers';

// What went wrong with a request, as far as the messages care.
export enum HttpErrorKind {
  timeout = 'timeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

/**
 * The order of the tests decides the kind. Time-outs and cancellations go first by code; any error
 * that carries a response then counts as a bad response, before the certificate and connection
 * codes are looked up.
 */
export function httpErrorKindOf(error: AxiosError): HttpErrorKind {
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT') return HttpErrorKind.timeout;
  // Without clarifyTimeoutError axios reports a time-out as an abort.
  if (code === 'ECONNABORTED') {
    // Only the message tells the two apart: "timeout of 10000ms exceeded" is a time-out, any other
    // abort a cancellation.
    return /timeout/i.test(error.message) ? HttpErrorKind.timeout : HttpErrorKind.cancelled;
  }
  if (code === 'ERR_CANCELED') return HttpErrorKind.cancelled;
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST' || error.response) {
    return HttpErrorKind.badResponse;
  }
  if (CERTIFICATE_CODES.has(code)) return HttpErrorKind.badCertificate;
  if (CONNECTION_CODES.has(code)) return HttpErrorKind.connectionError;
  return HttpErrorKind.unknown;
}

// Rules 1 and 2 of the message choice: the server's own words win.
export function serverMessageOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  // "msg" goes before "message", and an empty text is passed over: { msg: '', message: '参数有误' }
  // gives 参数有误.
  for (const key of ['msg', 'message']) {
    const value = body[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export const HTTP_ERROR_TEXT = {
  timeout: '请求超时，请稍后重试',
  badCertificate: '证书校验失败',
  badResponse: '服务器响应异常',
  cancelled: '请求已取消',
  connectionError: '网络连接异常，请检查网络后重试',
  unknown: '未知网络错误',
} as const;

/**
 * Accepts a number or a decimal text, so "42" becomes 42 while "4x2" becomes null. Fractions and
 * numbers beyond the safe integer range give null as well.
 */
function codeOf(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  const value = body.code;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

export class ApiException extends Error {
  readonly code: number | null;
  readonly statusCode: number | null;

  constructor(message: string, code: number | null = null, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  /**
   * Without a response, as with a refused connection, both code and statusCode are null.
   */
  static fromHttpError(error: AxiosError): ApiException {
    const response = error.response;
    return new ApiException(
      ApiException._resolveMessage(error),
      codeOf(response?.data),
      response ? response.status : null,
    );
  }

  static _resolveMessage(error: AxiosError): string {
    const fromServer = serverMessageOf(error.response?.data);
    if (fromServer !== null) return fromServer;
    const kind = httpErrorKindOf(error);
    // An unsorted error has no better description than axios's own message; the fixed text steps
    // in when that is empty.
    if (kind === HttpErrorKind.unknown) return error.message || HTTP_ERROR_TEXT.unknown;
    // The enum's string values double as the keys of HTTP_ERROR_TEXT, so a new kind needs an entry
    // there under the same name.
    return HTTP_ERROR_TEXT[kind];
  }

  override toString(): string {
    return `ApiException(message: ${this.message}, code: ${this.code}, statusCode: ${this.statusCode})`;
  }
}
