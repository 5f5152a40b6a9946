/*
 * Checks that the signed-in user is read field by field, each bad or missing field falling back by
 * itself while good ones are kept.
 */
import { describe, expect, it } from 'vitest';
import { AuthType } from '@/data/models/config/auth-type';
import { signedInUserOf } from './signed-in-user-arguments';

/**
 * The fallback for every field; the sign-in type expected here must equal the 0 the function
 * returns.
 */
const EMPTY = { account: '', id: '', idToken: '', type: AuthType.google };

describe('signedInUserOf', () => {
  it.each([
    [
      'the full arguments',
      { account: 'a@b.c', id: 'u1', idToken: 't', type: AuthType.apple },
      { account: 'a@b.c', id: 'u1', idToken: 't', type: AuthType.apple },
    ],
    ['no arguments', undefined, EMPTY],
    ['an empty object', {}, EMPTY],
    ['fields of the wrong kind', { account: 7, id: null, idToken: {}, type: '1' } as never, EMPTY],
    ['only some fields', { account: 'a@b.c' }, { ...EMPTY, account: 'a@b.c' }],
  ])('reads %s', (_name, args, expected) => {
    expect(signedInUserOf(args)).toEqual(expected);
  });
});
