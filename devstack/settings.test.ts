/*
 * Checks the settings object built for a development stack against the app's own reader, then the
 * script that carries it to the page. One object, built from fresh keys and made-up ports, serves
 * all the tests; nothing listens on those ports, since the URLs are only compared as text.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config/app-settings';
import { generateDevKeys } from './keys.mjs';
import { buildAppSettings, settingsScript } from './settings.mjs';

const chains = [
  { evmChainId: 1, rpcUrl: 'http://127.0.0.1:40001' },
  { evmChainId: 56, rpcUrl: 'http://127.0.0.1:40002' },
];
const settings = buildAppSettings({ keys: generateDevKeys(), backendUrl: 'http://127.0.0.1:40000', chains });

describe('development settings', () => {
  it('give the app a value for every setting it has', () => {
    // A setting added to the app without a development value fails here.
    expect(Object.keys(settings).sort()).toEqual(Object.keys(readSettings('development', {})).sort());
    for (const [name, value] of Object.entries(settings)) {
      if (name === 'walletConnectRelayUrl') continue; // no local relay yet
      if (name === 'googleClientSecret') continue; // the development provider takes a public client
      if (name === 'dappFrameHosts') continue; // the development profile frames loopback by its own rule
      expect(value, name).not.toBe('');
    }
  });

  it('are what the development profile reads, and never reach a production build', () => {
    expect(readSettings('development', {}, settings)).toEqual(settings);
    // The same overrides are passed in, but the production profile must ignore them and leave the
    // key empty.
    expect(readSettings('production', {}, settings).apiSigningKey).toBe('');
  });

  it('point only at loopback', () => {
    const urls = [
      settings.routeListUrl,
      settings.driveBaseUrl,
      settings.googleIssuer,
      ...Object.values(settings.publicRpcEndpoints).flat(),
    ];
    for (const url of urls) expect(new URL(url).hostname).toBe('127.0.0.1');
  });

  it('are published as an inert script', () => {
    // A closing script tag inside a value would end an inline script early, so it must not appear
    // literally in the output.
    const script = settingsScript({ ...settings, walletSiteHost: '</script><script>alert(1)</script>' });
    expect(script).not.toContain('</script>');
    const published: Record<string, unknown> = {};
    // Runs the script with a plain object in place of window. The escaped "<" turns back into the
    // real character when the string literal is evaluated, so the value survives unchanged.
    new Function('window', script)(published);
    expect(published.__TAMU_DEVSTACK__).toEqual({ ...settings, walletSiteHost: '</script><script>alert(1)</script>' });
    expect(Object.isFrozen(published.__TAMU_DEVSTACK__)).toBe(true);
  });
});
