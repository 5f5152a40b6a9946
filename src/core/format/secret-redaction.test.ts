/*
 * Runs a table of texts through `redactSecrets`, then checks how errors are turned into text and
 * when an error is swapped for a redacted copy. The errors are built in place, so each case shows
 * its whole input.
 */
import { describe, expect, it } from 'vitest';
import { errorText, redactSecrets, redactedError } from './secret-redaction';

describe('redactSecrets', () => {
  // "a+b*(c)" is found because pattern characters are escaped before the search; unescaped, it
  // would be read as a pattern and miss the literal text. "abc" has 3 characters, under the
  // minimum of 4, so it stays.
  it.each([
    ['every occurrence, in any letter case', 'key ABCDEF12 and abcdef12', ['abcdef12'], 'key [redacted] and [redacted]'],
    ['texts with pattern characters', 'pw a+b*(c) used', ['a+b*(c)'], 'pw [redacted] used'],
    ['several secrets', 'x1x1x1 / y2y2y2', ['x1x1x1', 'y2y2y2'], '[redacted] / [redacted]'],
    ['nothing for absent, empty or very short secrets', 'abc is fine', [null, undefined, '', 'abc'], 'abc is fine'],
  ])('replaces %s', (_case, text, secrets, expected) => {
    expect(redactSecrets(text, secrets)).toBe(expected);
  });
});

describe('errorText and redactedError', () => {
  it('writes "Name: message", preferring a library short message', () => {
    const viemLike = Object.assign(new Error('long text\n\nDocs: ...'), {
      name: 'InvalidAddressError',
      shortMessage: 'Address "0x1" is invalid.',
    });
    expect(errorText(viemLike)).toBe('InvalidAddressError: Address "0x1" is invalid.');
    expect(errorText(new TypeError('bad'))).toBe('TypeError: bad');
    expect(errorText('plain')).toBe('plain');
  });

  it('keeps a clean error and replaces one that carries a secret', () => {
    const clean = new Error('nothing here');
    // `toBe` checks identity: with no secret in text or stack, the caller gets the same object
    // back.
    expect(redactedError(clean, ['s3cr3t-share'])).toBe(clean);
    const leaky = new RangeError('cannot use s3cr3t-share');
    const safe = redactedError(leaky, ['s3cr3t-share']) as Error;
    expect(safe).not.toBe(leaky);
    expect([safe.name, safe.message, safe.stack]).toEqual(['RangeError', 'cannot use [redacted]', undefined]);
  });
});
