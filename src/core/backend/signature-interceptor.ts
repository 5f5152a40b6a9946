import { ApiRequestSigner } from './api-request-signer';
import type { HttpInterceptor, HttpRequestOptions } from './http/http-types';
import { appSettings } from '@/config/app-settings';

/**
 * Signs every request of the client that installs it. It also normalises the
 * request so that what is sent is exactly what was signed: the query becomes the
 * sorted copy with text values and a structured body becomes its JSON text.
 */
export class SignatureInterceptor implements HttpInterceptor {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    const params = ApiRequestSigner.buildSortedQueryParameters(
      options.params as Record<string, unknown> | Map<string, unknown> | undefined,
    );
    options.params = params;
    const canonicalQuery = ApiRequestSigner.buildCanonicalQueryString(params);
    const { bytes, body } = ApiRequestSigner.normalizeRequestBody(options.data);
    options.data = body;
    const bodyHash = ApiRequestSigner.sha256Hex(bytes);
    const timestamp = ApiRequestSigner.generateTimestamp();
    const nonce = ApiRequestSigner.generateNonce();
    const { apiAppId } = appSettings();
    const payload = ApiRequestSigner.buildSigningPayload({
      bodyHash,
      method: options.method ?? 'get',
      nonce,
      signingPath: ApiRequestSigner.signingPath(options.url ?? ''),
      canonicalQuery,
      timestamp,
      appId: apiAppId,
    });
    const headers = options.headers;
    headers.set('X-Timestamp', timestamp);
    headers.set('X-Nonce', nonce);
    headers.set('X-App-Id', apiAppId);
    headers.set('X-Signature', ApiRequestSigner.signHmacSha256Hex(payload));
    return options;
  }
}
