/*
 * Covers the config models and the shared list reader, one group each. The two table-based models
 * are tested for which keys they demand, how they treat real numbers and what they write. The
 * sign-in result is tested for its default flags and for keeping the ID token out of serialised
 * output, and `parseList` for its strictness and its frozen result.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../json/json-value';
import { AuthResult } from './auth-result';
import { AuthType, authTypeText } from './auth-type';
import { parseList } from './parse-list';
import { ReviewConfig } from './review-config';
import { VersionUpdateModel } from './version-update-model';

describe('ReviewConfig', () => {
  // The flag is truncated before it is compared, so 2.0 becomes 2 and counts as review mode, while
  // 1 does not.
  it.each([
    ['{"version":"1","featureFlag":2}', true],
    ['{"version":"1","featureFlag":2.0}', true],
    ['{"version":"1","featureFlag":1}', false],
  ])('%s is review mode: %s', (json, review) => {
    expect(ReviewConfig.fromJson(decodeJson(json)).isReviewMode).toBe(review);
  });

  // Neither key falls back to a default when read: a missing key fails just like one of the wrong
  // type, so a damaged configuration is never taken as "not in review".
  it.each(['{"featureFlag":2}', '{"version":"1"}', '{"version":1,"featureFlag":2}', '{"version":"1","featureFlag":"2"}'])(
    'fails on %s',
    (json) => {
      expect(() => ReviewConfig.fromJson(decodeJson(json))).toThrow(TypeError);
    },
  );

  it('writes "version" then "featureFlag" and reads that text back', () => {
    // The input has the keys reversed to show that the output order comes from the field table,
    // not from the text that was read.
    const text = JSON.stringify(ReviewConfig.fromJson(decodeJson('{"featureFlag":2,"version":"7"}')).toJson());
    expect(text).toBe('{"version":"7","featureFlag":2}');
    expect(ReviewConfig.fromJson(JSON.parse(text)).isReviewMode).toBe(true);
  });
});

describe('VersionUpdateModel', () => {
  // Holds exactly the seven required keys; the four optional texts are left out on purpose.
  const base = { id: 1, platform: 1, platformName: 'android', buildId: 12, version: '1.2', state: 1, force: 0 };

  it('reads a record without the optional texts, which stay absent, and writes 11 keys', () => {
    const model = VersionUpdateModel.fromJson(decodeJson(JSON.stringify(base)));
    expect([model.desc, model.url, model.ctime, model.mtime]).toEqual([undefined, undefined, undefined, undefined]);
    // The writer walks the table rather than the values present, so the absent texts still appear
    // as keys: 7 required plus 4 optional gives 11.
    expect(Object.keys(model.toJson())).toEqual([
      'id',
      'platform',
      'platformName',
      'buildId',
      'version',
      'state',
      'force',
      'desc',
      'url',
      'ctime',
      'mtime',
    ]);
  });

  it('fails without "buildId" and truncates a real one', () => {
    // `JSON.stringify` drops a key whose value is undefined, so the decoded record really lacks
    // "buildId". The next check truncates 12.7 to 12, toward zero.
    expect(() => VersionUpdateModel.fromJson(decodeJson(JSON.stringify({ ...base, buildId: undefined })))).toThrow(TypeError);
    expect(VersionUpdateModel.fromJson(decodeJson(JSON.stringify(base).replace('"buildId":12', '"buildId":12.7'))).buildId).toBe(12);
  });
});

describe('AuthResult', () => {
  it('makes a Google success and a failure with false flags by default', () => {
    const ok = AuthResult.success('a@b.c', 'u1', 'tok');
    expect([ok.isSuccess, ok.type, ok.userCancelled, ok.networkError, ok.errorMessage]).toEqual([
      true,
      AuthType.google,
      false,
      false,
      undefined,
    ]);
    expect(ok.toString()).toBe('AuthResult(success: true, type: AuthType.google, email: a@b.c, id: u1)');
    // Without options, the message stays undefined and both flags become false, so callers can
    // test the flags without an undefined check.
    const failed = AuthResult.failure(AuthType.apple);
    expect([failed.isSuccess, failed.userCancelled, failed.networkError, failed.errorMessage]).toEqual([false, false, false, undefined]);
    expect(AuthResult.failure(AuthType.apple, { errorMessage: 'no' }).toString()).toBe(
      'AuthResult(success: false, type: AuthType.apple, error: no)',
    );
    expect(authTypeText(AuthType.apple)).toBe('AuthType.apple');
  });

  it('never shows the ID token in its JSON form', () => {
    // The result is nested in another object because `JSON.stringify` calls `toJSON` at every
    // depth; the marker must replace the token there too.
    const text = JSON.stringify({ result: AuthResult.success('a@b.c', 'u1', 'eyJ.ID-TOKEN.sig') });
    expect(text).not.toContain('ID-TOKEN');
    expect(JSON.parse(text).result).toMatchObject({ isSuccess: true, email: 'a@b.c', id: 'u1', idToken: '[redacted]' });
    expect(JSON.parse(JSON.stringify(AuthResult.failure(AuthType.google, { errorMessage: 'no' })))).toMatchObject({
      isSuccess: false,
      errorMessage: 'no',
    });
  });
});

describe('parseList', () => {
  it('reads an empty array into a list that cannot grow', () => {
    const list = parseList([], (json) => json);
    expect(list).toEqual([]);
    // Pushing to a frozen array throws a `TypeError`. The cast is needed because the returned type
    // is readonly and has no `push`.
    expect(() => (list as unknown[]).push(1)).toThrow(TypeError);
  });

  // In the last row the first element is acceptable and the second is not: no partial list comes
  // back.
  it.each([
    ['an absent value', undefined],
    ['an object', {}],
    ['an element that is not an object', [{}, 'x']],
  ])('fails on %s', (_n, value) => {
    expect(() => parseList(value, (json) => json)).toThrow(TypeError);
  });
});
