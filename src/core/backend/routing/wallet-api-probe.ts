/*
 * Asks one route for the latest-version path and judges from the answer whether the route works.
 * An answer that arrives gives true or false; a request that fails is rethrown as an
 * HttpClientError. Along the way each outcome except a cancellation is logged with its elapsed
 * time, and those that point to a faulty route are also reported under the stage "probe".
 */
import { isLosslessNumber } from 'lossless-json';
import { Log } from '@/framework/log/log';
import { WalletErrorReporting } from '../error-reporting/wallet-error-reporting';
import type { HttpClient } from '../http/http-client';
import { HttpClientError, HttpErrorKind } from '../http/http-client-error';
import { isJsonObject, parseWalletJson } from '../http/wallet-json';
import type { WalletApiRoute } from './wallet-api-route';

export const probePath = '/wallet/v2/wallet/version/getLatestVersion';

/** The detail a probe log line gives for a failed request. */
function errorDetail(error: HttpClientError): string | undefined {
  // A socket error prefers the system's own message. An empty message becomes undefined, so the
  // log line leaves out the detail.
  const cause = error.detail;
  if (cause?.type === 'tlsHandshake') return `TLS 握手失败，${cause.message}`;
  if (cause?.type === 'tls') return `TLS 错误，${cause.message}`;
  if (cause?.type === 'socket') return cause.osMessage ?? cause.message;
  return error.message || undefined;
}

/**
 * The route health probe: a signed GET of the latest-version path on the route,
 * healthy only for status 200 with a JSON object whose "code" is 0. Rejects with
 * the client's error when the request itself fails (a cancellation included).
 */
export async function probeWalletApi(client: HttpClient, route: WalletApiRoute, signal: AbortSignal): Promise<boolean> {
  const started = Date.now();
  const line = (text: string) => Log.d(`[WalletApiRouting] ${route.id} (${route.baseUrl}) ${text}，耗时 ${Date.now() - started} ms`);
  let status: number;
  let body: string;
  try {
    const response = await client.request<string>({
      method: 'GET',
      baseURL: route.baseUrl,
      url: probePath,
      headers: { 'Cache-Control': 'no-cache' },
      responseType: 'text',
      // Accepts every status so that a 404 or 503 returns as a response to be judged below, not as
      // a thrown error. With redirects off, a 301 counts against the route itself and its target
      // is not asked.
      validateStatus: () => true,
      followRedirects: false,
      signal,
    });
    status = response.status;
    // Data that is not text becomes an empty body, which fails the JSON parse below.
    body = typeof response.data === 'string' ? response.data : '';
  } catch (e) {
    const error = e instanceof HttpClientError ? e : new HttpClientError({ kind: HttpErrorKind.unknown, message: String(e) });
    // A cancellation says nothing about the route, so it is neither logged nor reported, but it is
    // still thrown to the caller.
    if (error.kind !== HttpErrorKind.cancel) {
      const reason = WalletErrorReporting.routeFailureReason(error);
      if (reason) WalletErrorReporting.captureRouteFailure(route, reason, 'probe');
      const detail = errorDetail(error);
      line(`探活请求失败，${error.kind}${detail ? `，${detail}` : ''}`);
    }
    throw error;
  }
  if (status !== 200) {
    line(`探活未通过，HTTP ${status}`);
    // Of the statuses other than 200, these three are reported; a 404 or 500 is logged and makes
    // the route unhealthy.
    if (status === 502 || status === 503 || status === 504) WalletErrorReporting.captureRouteFailure(route, `http_${status}`, 'probe');
    return false;
  }
  let json: unknown;
  try {
    json = parseWalletJson(body);
  } catch {
    line('探活未通过，HTTP 200，响应无法解析为 JSON');
    WalletErrorReporting.captureRouteFailure(route, 'invalid_response', 'probe');
    return false;
  }
  if (!isJsonObject(json)) {
    line('探活未通过，HTTP 200，响应格式不是 JSON 对象');
    WalletErrorReporting.captureRouteFailure(route, 'invalid_response', 'probe');
    return false;
  }
  const code = json.code;
  // Strict comparison: the text "0" or a LosslessNumber does not pass. Missing data does not
  // matter and is merely noted in the log.
  if (code === 0) {
    line(`探活通过，HTTP 200，code=0${json.data === undefined || json.data === null ? '，data 为空' : ''}`);
    return true;
  }
  const why =
    code === undefined
      ? '缺少业务码'
      : typeof code === 'number'
        ? `code=${code}`
        : isLosslessNumber(code)
          ? `code=${code.value}`
          : '业务码格式错误';
  line(`探活未通过，HTTP 200，${why}`);
  return false;
}
