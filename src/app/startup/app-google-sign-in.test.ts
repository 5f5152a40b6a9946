/*
 * Checks when configureGoogleSignIn replaces a platform's sign-in and when it leaves it. Each case
 * builds a memory platform, reads production settings from a plain object, and then looks at the
 * googleSignIn left on the platform, since the function changes the platform in place and returns
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '@/config/app-settings';
import { MemoryGoogleSignIn, UnconfiguredGoogleSignIn } from '@/platform/auth/google-sign-in';
import { OidcGoogleSignIn } from '@/platform/auth/oidc/oidc-google-sign-in';
import { createMemoryPlatform } from '@/platform/memory-platform';
import type { Platform } from '@/platform/platform';
import { configureGoogleSignIn } from './app-google-sign-in';

/**
 * The origin is the one thing configureGoogleSignIn itself reads from the window, to build the
 * redirect address.
 */
const win = { location: { origin: 'https://wallet.example' } } as Window;

function unconfiguredPlatform(): Platform {
  const platform: Platform = createMemoryPlatform();
  // The memory platform comes with a sign-in of its own, which the guard would keep, so the
  // unconfigured one has to be put in first.
  platform.googleSignIn = new UnconfiguredGoogleSignIn();
  return platform;
}

describe('configureGoogleSignIn', () => {
  it('keeps the configuration error while the build names no client id', async () => {
    const platform = unconfiguredPlatform();
    configureGoogleSignIn(platform, readSettings('production', {}), win);
    expect(await platform.googleSignIn.signIn()).toEqual({ kind: 'configurationError', message: 'Google sign-in is not configured' });
  });

  it('installs the OpenID Connect client with a client id, and leaves a sign-in chosen otherwise alone', async () => {
    const settings = readSettings('production', { VITE_TAMU_GOOGLE_CLIENT_ID: 'client-1.apps.googleusercontent.com' });
    const platform = unconfiguredPlatform();
    configureGoogleSignIn(platform, settings, win);
    expect(platform.googleSignIn).toBeInstanceOf(OidcGoogleSignIn);
    expect(await platform.googleSignIn.signInSilently()).toBeNull();

    // The client id is set here too, so it is the type of the existing sign-in alone that stops
    // the replacement.
    const memory = createMemoryPlatform();
    configureGoogleSignIn(memory, settings, win);
    expect(memory.googleSignIn).toBeInstanceOf(MemoryGoogleSignIn);
  });
});
