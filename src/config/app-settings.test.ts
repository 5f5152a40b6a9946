/*
 * Checks how readSettings layers its sources and which gaps assertRequiredSettings refuses. Build
 * variables override the defaults in both profiles, stack values count only in development, and
 * the app id yields to neither. The tests pass plain objects as the environment, so they never
 * touch the settings cached behind appSettings.
 */
import { describe, expect, it } from 'vitest';
import { API_APP_ID, MissingSettingError, PRODUCTION_ROUTE_LIST_KEY_ID, assertRequiredSettings, readSettings } from './app-settings';

/**
 * Holds a non-blank value for every setting a production start-up requires; the failing cases
 * below drop or blank one of them, and the last has none.
 */
const complete = {
  VITE_TAMU_API_SIGNING_KEY: 'k'.repeat(64),
  VITE_TAMU_BASIC_CREDENTIAL: 'app:secret-password',
  VITE_TAMU_ROUTE_LIST_PUBLIC_KEY: 'ab'.repeat(32),
};

describe('app settings', () => {
  it('fix the app id and the production route-list key id, whatever the build or the stack says', () => {
    // Neither of these variables is in readSettings' name table, so setting them has no effect;
    // the stack's apiAppId loses too, because API_APP_ID is written after the stack's values are
    // spread.
    const env = { ...complete, VITE_TAMU_API_APP_ID: 'other-app', VITE_TAMU_ROUTE_LIST_KEY_ID: 'routes-evil' };
    const production = readSettings('production', env, { apiAppId: 'x', routeListKeyId: 'routes-dev-1' });
    expect([production.apiAppId, production.routeListKeyId]).toEqual([API_APP_ID, PRODUCTION_ROUTE_LIST_KEY_ID]);
    expect([API_APP_ID, PRODUCTION_ROUTE_LIST_KEY_ID]).toEqual(['drav-wallet', 'routes-prod-1']);
    // Only the development profile takes the stack's own key id.
    const development = readSettings('development', env, { apiAppId: 'x', routeListKeyId: 'routes-dev-1' });
    expect([development.apiAppId, development.routeListKeyId]).toEqual([API_APP_ID, 'routes-dev-1']);
  });

  // An absent variable and an empty one both end as an empty string. With the empty environment
  // all three are missing, and the signing key is named because it comes first in the required
  // list.
  it.each([
    ['VITE_TAMU_API_SIGNING_KEY', { ...complete, VITE_TAMU_API_SIGNING_KEY: undefined }],
    ['VITE_TAMU_BASIC_CREDENTIAL', { ...complete, VITE_TAMU_BASIC_CREDENTIAL: '' }],
    ['VITE_TAMU_ROUTE_LIST_PUBLIC_KEY', { ...complete, VITE_TAMU_ROUTE_LIST_PUBLIC_KEY: undefined }],
    ['VITE_TAMU_API_SIGNING_KEY', {}],
  ])('stop a production start-up without %s, naming it and no value', (name, env) => {
    // Gives undefined when nothing is thrown, so the instance check below then fails.
    const error = (() => {
      try {
        assertRequiredSettings(readSettings('production', env));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(MissingSettingError);
    expect((error as MissingSettingError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
    for (const value of Object.values(complete)) expect((error as Error).message).not.toContain(value);
  });

  it('let a complete production build and the development profile start', () => {
    expect(() => assertRequiredSettings(readSettings('production', complete))).not.toThrow();
    expect(() => assertRequiredSettings(readSettings('development', {}))).not.toThrow();
  });

  it('never read the stack values in production', () => {
    // The stack argument is dropped whole for production, so both fields keep their empty
    // defaults.
    expect(readSettings('production', {}, { apiSigningKey: 'dev-key', routeListUrl: 'http://127.0.0.1:1/r' })).toMatchObject({
      apiSigningKey: '',
      routeListUrl: '',
    });
  });

  it("sign in with Google's issuer unless the build names another, and only once a client id is given", () => {
    expect(readSettings('production', complete)).toMatchObject({
      googleIssuer: 'https://accounts.google.com',
      googleClientId: '',
      googleClientSecret: '',
    });
    const env = {
      ...complete,
      VITE_TAMU_GOOGLE_CLIENT_ID: '123-abc.apps.googleusercontent.com',
      VITE_TAMU_GOOGLE_ISSUER: 'https://login.example.com',
      VITE_TAMU_GOOGLE_CLIENT_SECRET: 'web-client-secret',
    };
    expect(readSettings('production', env)).toMatchObject({
      googleIssuer: 'https://login.example.com',
      googleClientId: '123-abc.apps.googleusercontent.com',
      googleClientSecret: 'web-client-secret',
    });
    // The sign-in is optional: a build without it starts and answers its configuration error.
    expect(() => assertRequiredSettings(readSettings('production', complete))).not.toThrow();
  });
});
