/*
 * Checks that an error turned into JSON gives away nothing of the request beyond method and path,
 * while the error object itself still holds the request. The shared request and response carry
 * marker strings in the headers, the query and the body, so a leak from one of these places shows
 * up as a plain text match.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, HttpErrorKind } from './http-client-error';
import { HttpHeaders } from './http-headers';
import type { HttpRequestOptions, HttpResponse } from './http-types';

const request = {
  method: 'post',
  url: 'https://api.example.test/wallet/xqv2/wallet/address/getMpcBackupKey?count=1',
  headers: new HttpHeaders({ Authorization: 'Basic QkFTSUMtU0VDUkVU', 'X-Signature': 'SIGNATURE-SECRET' }),
  data: '{"idToken":"ID-TOKEN-SECRET"}',
} as unknown as HttpRequestOptions;

/**
 * `config` points back at the request, so writing out the response as well would bring the markers
 * with it.
 */
const response = { status: 502, data: null, headers: {}, statusText: '', config: request } as unknown as HttpResponse;

describe('HttpClientError', () => {
  it.each([
    ['a bad answer', HttpClientError.badResponse(response, request), { kind: HttpErrorKind.badResponse, status: 502 }],
    ['a lost connection', HttpClientError.connectionError('reset.', request), { kind: HttpErrorKind.connectionError, status: undefined }],
    [
      'a time-out',
      HttpClientError.timeout(HttpErrorKind.receiveTimeout, 60_000, request),
      { kind: HttpErrorKind.receiveTimeout, status: undefined },
    ],
  ])('names only kind, method, path and status of %s in its JSON form', (_name, error, expected) => {
    const text = JSON.stringify({ error });
    expect(text).not.toMatch(/QkFTSUMtU0VDUkVU|SIGNATURE-SECRET|ID-TOKEN-SECRET|count=1/);
    // JSON drops undefined fields, so `status` is absent for the two errors that have no response.
    expect(JSON.parse(text).error).toEqual({
      name: 'HttpClientError',
      kind: expected.kind,
      message: error.message,
      method: 'POST',
      path: '/wallet/xqv2/wallet/address/getMpcBackupKey',
      ...(expected.status === undefined ? {} : { status: expected.status }),
    });
  });

  it('still hands the request to the code that handles the error', () => {
    const error = HttpClientError.badResponse(response, request);
    expect(error.request?.headers.get('X-Signature')).toBe('SIGNATURE-SECRET');
  });
});
