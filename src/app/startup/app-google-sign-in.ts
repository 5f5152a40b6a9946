import type { AppSettings } from '@/config/app-settings';
import { UnconfiguredGoogleSignIn } from '@/platform/auth/google-sign-in';
import { popupAuthorizationWindow } from '@/platform/auth/oidc/authorization-window';
import { OidcGoogleSignIn } from '@/platform/auth/oidc/oidc-google-sign-in';
import type { Platform } from '@/platform/platform';

/** The page the provider sends the sign-in pop-up back to (public/signin-callback.html). */
const SIGN_IN_CALLBACK_PAGE = 'signin-callback.html';

/**
 * Gives the platform the app's Google sign-in: the OpenID Connect client of the configured
 * provider (Google's, or the development stack's on loopback). Start-up calls it as the social
 * sign-in's code loads, so neither this client nor its library weighs on the first screen.
 * Without a client id the unconfigured sign-in stays, answering every sign-in with a
 * configuration error; a platform given another sign-in (tests) keeps it.
 */
export function configureGoogleSignIn(platform: Platform, settings: AppSettings, win: Window | undefined = globalThis.window): void {
  if (!(platform.googleSignIn instanceof UnconfiguredGoogleSignIn) || settings.googleClientId.trim() === '' || !win) return;
  platform.googleSignIn = new OidcGoogleSignIn({
    issuer: settings.googleIssuer,
    clientId: settings.googleClientId,
    clientSecret: settings.googleClientSecret,
    redirectUri: new URL(SIGN_IN_CALLBACK_PAGE, new URL(import.meta.env.BASE_URL, win.location.origin)).href,
    // Compiled to false in production builds: https only there.
    allowLoopbackHttp: __TAMU_DEVELOPMENT_PROFILE__,
    openWindow: popupAuthorizationWindow(win),
  });
}
