// The two build profiles of the wallet. A plain `vite build` is a release (production)
// build; only the development stack (`npm start`) and the end-to-end build ask for the
// development profile, by Vite's mode. The profile is a compile-time constant, so the
// other profile's code (the stack's settings script, its sign-in stand-in) is dropped
// from the bundle rather than switched off at run time.
import type { Plugin } from 'vite';

/** Vite mode of the development profile (`vite build --mode devstack`, the stack's dev server). */
export const DEVELOPMENT_MODE = 'devstack';

export type BuildProfile = 'development' | 'production';

export function profileOfMode(mode: string): BuildProfile {
  return mode === DEVELOPMENT_MODE ? 'development' : 'production';
}

/** Where the development stack publishes its settings; never loaded by a production build. */
export const DEVSTACK_SETTINGS_SCRIPT = '/devstack-settings.js';

// Loopback only: the development stack's backend, nodes and sign-in stand-ins, so nothing a
// library tries to reach leaves the machine in development and tests.
// (A policy cannot name an IPv6 address, so [::1] is left out; the stack binds 127.0.0.1.)
const loopbackConnections = ['http://127.0.0.1:*', 'ws://127.0.0.1:*', 'http://localhost:*', 'ws://localhost:*'];

/**
 * The Content-Security-Policy of the built page for a profile. A release frames exactly the
 * cooperating DApp hosts it was built with (`frameHosts`, https origins), none without them.
 */
export function contentSecurityPolicy(profile: BuildProfile, frameHosts: readonly string[] = []): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // Own-origin scripts only: no inline script, no eval.
    ['script-src', "'self'"],
    // Workers are built as own-origin module files.
    ['worker-src', "'self'"],
    // Style sheets from the own origin. React and the plain-DOM screens set element styles
    // through the CSSOM (element.style), which the policy does not restrict, so style
    // attributes need no allowance. The one allowance: the navigator, the overlay host and
    // the loading widgets render small fixed <style> elements of keyframes, which count as
    // inline style elements. Styles cannot run code; scripts stay own-origin only.
    ['style-src', "'self'"],
    ['style-src-elem', "'self'", "'unsafe-inline'"],
    ['style-src-attr', "'none'"],
    // Token logos come from anywhere over https; small assets are inlined as data: URLs;
    // the QR scanner draws camera frames through blob: URLs.
    ['img-src', "'self'", 'data:', 'blob:', ...(profile === 'production' ? ['https:'] : ['http://127.0.0.1:*', 'http://localhost:*'])],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    // Secure connections only in production (wss: is the TLS WebSocket of the WalletConnect relay).
    // The Google sign-in's discovery, token and key requests and Drive go to https origins
    // (the development provider and Drive to loopback); its pop-up is a window, not a frame.
    ['connect-src', "'self'", ...(profile === 'production' ? ['https:', 'wss:'] : loopbackConnections)],
    // DApp pages open in a frame served by a cooperating host. In development that host is the
    // stack's DApp host on loopback; a release frames the https hosts named at build time.
    [
      'frame-src',
      ...(profile === 'production' ? (frameHosts.length ? frameHosts : ["'none'"]) : ['http://127.0.0.1:*', 'http://localhost:*']),
    ],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * Writes the profile's policy into index.html, right after the charset (the policy covers
 * only what follows it), and, in the development profile only, the script tag of the
 * stack's settings (which must run before the app's module).
 */
export function buildProfileHtml(profile: BuildProfile, options: { csp: boolean; frameHosts?: readonly string[] }): Plugin {
  return {
    name: 'tamu-build-profile-html',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        let out = html;
        if (options.csp) {
          const charset = /<meta charset="[^"]*"\s*\/?>/i;
          if (!charset.test(out)) throw new Error('index.html has no charset meta to place the policy after');
          const policy = contentSecurityPolicy(profile, options.frameHosts).replace(/'/g, '&#39;');
          out = out.replace(charset, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
        }
        // Deferred, so that it does not hold the parser while it loads: deferred and module
        // scripts run in document order, so the settings are set before the app's entry runs.
        if (profile === 'development')
          out = out.replace('</title>', `</title>\n    <script defer src="${DEVSTACK_SETTINGS_SCRIPT}"></script>`);
        return out;
      },
    },
  };
}
