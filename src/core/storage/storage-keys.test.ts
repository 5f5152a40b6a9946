/*
 * Guards the key tables against collisions and pins the exact text of selected keys. Values
 * already stored are found by that text alone, so the expected strings are written out here
 * instead of being derived from the tables.
 */
import { describe, expect, it } from 'vitest';
import { allPreferenceKeys, allSecureKeys, PreferenceKeyFamilies, PreferenceKeys, SecureKeyFamilies } from './storage-keys';

describe('storage keys', () => {
  it('never gives two owners the same key or a key inside another family', () => {
    const fixed = [...allPreferenceKeys.map((k) => k.key)];
    const prefixes = Object.values(PreferenceKeyFamilies).map((f) => f.prefix);
    expect(new Set(fixed).size).toBe(fixed.length);
    // A fixed key beginning with a family prefix could equal a key that `keyFor` builds, and two
    // features would then overwrite each other's value.
    for (const key of fixed) expect(prefixes.filter((p) => key.startsWith(p))).toEqual([]);
    const secure = allSecureKeys.map((k) => k.key);
    const suffixes = Object.values(SecureKeyFamilies).map((f) => `_${f.suffix}`);
    expect(new Set(secure).size).toBe(secure.length);
    // Encrypted families put the variable wallet address first, so the overlap test looks at the
    // end of the key.
    for (const key of secure) expect(suffixes.filter((s) => key.endsWith(s))).toEqual([]);
  });

  it('holds the PIN lockout, the favourites and the production Discover queue keys', () => {
    expect(PreferenceKeys.pinLockout.key).toBe('pin_lockout');
    expect(PreferenceKeys.walletTokenFavorite.key).toBe('wallet_token_favorite');
    expect(PreferenceKeys.discoverReportQueue.key).toBe('discover_report_queue:production');
  });

  // An empty scope keeps its separator, so `dapp_session_` + `` + `_ff00` shows two underscores in
  // a row.
  it.each([
    [PreferenceKeyFamilies.walletConnectDailyUsage.keyFor('0xab'), 'wc_daily_usage_0xab'],
    [PreferenceKeyFamilies.mpcPasswordLockout.keyFor('0xab'), 'mpc_pwd_lockout_0xab'],
    [PreferenceKeyFamilies.dappSession.keyFor('wc', 'ff00'), 'dapp_session_wc_ff00'],
    [PreferenceKeyFamilies.dappSession.keyFor('', 'ff00'), 'dapp_session__ff00'],
    [PreferenceKeyFamilies.dappAutoAuthorizationBlocked.keyFor('', 'ff00'), 'dapp_auto_authorization_blocked__ff00'],
    [PreferenceKeyFamilies.discoverDappDetailsSkip.keyFor(7, 'https://a.example'), 'discover_dapp_details_skip_7_https://a.example'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
