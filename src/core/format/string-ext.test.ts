/*
 * Seals a key share with a password and opens it again, covering the right password, a wrong one
 * and input that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { StringExt } from './string-ext';

describe('StringExt key-share sealing', () => {
  it('opens what it sealed with the same password and nothing with another', async () => {
    const sealed = await StringExt.encodeSharding('key share ✓', 'correct horse');
    expect(Object.keys(JSON.parse(sealed))).toEqual(['sa', 'it', 'iv', 'secret']);
    expect(await StringExt.decodeSharding(sealed, 'correct horse')).toBe('key share ✓');
    // This asserts just that the plain text does not come back, so an empty result would pass too.
    expect(await StringExt.decodeSharding(sealed, 'wrong horse')).not.toBe('key share ✓');
    expect(await StringExt.decodeSharding('not json', 'correct horse')).toBe('');
  });
});
