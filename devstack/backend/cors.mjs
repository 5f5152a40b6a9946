// Cross-origin rules of the stand-in: pages on any loopback origin may call it with the
// headers the app sends; other origins get no CORS headers at all.

/** Request headers the app sends to the backend (common headers and signature headers). */
export const APP_REQUEST_HEADERS = [
  'Content-Type',
  'exch-timestamp',
  'Authorization',
  'language',
  'os',
  'versionCode',
  'platformName',
  'app-version',
  'player_id',
  'X-Timestamp',
  'X-Nonce',
  'X-App-Id',
  'X-Signature',
  'Cache-Control',
];

export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/** True for http(s) origins on 127.0.0.0/8, localhost or [::1]. */
export function isLoopbackOrigin(origin) {
  if (typeof origin !== 'string') return false;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== origin) return false; // no path, credentials or trailing parts
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** CORS response headers for a request from `origin` (none for a foreign origin). */
export function corsHeaders(origin, allowedHeaders) {
  if (!isLoopbackOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': ALLOWED_METHODS.join(', '),
    'Access-Control-Allow-Headers': allowedHeaders.join(', '),
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}
