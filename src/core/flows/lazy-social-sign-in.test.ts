/*
 * Checks LazySocialSignIn with loaders the tests control: one held open while calls pile up, one
 * that fails once and then succeeds, and one that keeps failing. The first case compares its
 * answers with those of a real SocialSignIn on the in-memory platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthType } from '@/data/models/config/auth-type';
import { createMemoryPlatform } from '@/platform/memory-platform';
import { LazySocialSignIn } from './lazy-social-sign-in';
import { SocialSignIn, secureRandomBytes } from './social-sign-in';
import type { SocialSignInPort } from './social-sign-in-token';

describe('the social sign-in loaded with its first call', () => {
  it('holds the calls made while it loads, then answers them with the real sign-in', async () => {
    const platform = createMemoryPlatform();
    const real = new SocialSignIn({
      google: () => platform.googleSignIn,
      apple: () => platform.appleSignIn,
      driveRootUrl: () => 'http://127.0.0.1:9/drive',
      randomBytes: secureRandomBytes,
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and then yields `real`, so both calls below start
    // before the load can finish.
    const load = vi.fn(async () => (await gate, real));
    const signIn = new LazySocialSignIn(load);
    const apple = signIn.signInWithApple();
    const drive = signIn.getDriveApi();
    release();
    expect(await apple).toEqual(await real.signInWithApple());
    expect(await drive).toEqual(await real.getDriveApi());
    // Two calls share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed load as a failed sign-in and no Drive client, then loads again for the next call', async () => {
    const answered = { signInWithGoogle: vi.fn(async () => 'signed in') } as unknown as SocialSignInPort;
    // The first load rejects and later ones resolve, so a second load proves the failure was not
    // kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(answered);
    const signIn = new LazySocialSignIn(load);
    const failed = await signIn.signInWithGoogle();
    // The error text is the name and message joined by a colon, not the Error object.
    expect(failed).toMatchObject({
      isSuccess: false,
      type: AuthType.google,
      errorMessage: 'TypeError: Failed to fetch dynamically imported module',
    });
    expect(await signIn.signInWithGoogle()).toBe('signed in');
    expect(load).toHaveBeenCalledTimes(2);
    const offline = new LazySocialSignIn(() => Promise.reject(new Error('offline')));
    expect(await offline.getDriveApi()).toBeNull();
    // Sign-out has no result to carry a failure, so it simply resolves.
    await expect(offline.signOutGoogle()).resolves.toBeUndefined();
  });
});
