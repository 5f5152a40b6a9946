/*
 * Checks which request errors get a reason code and when reports reach the client. Reporting state
 * lives at module level, so tests call `configure` with a recording client and in-memory
 * preferences, and `reset` runs after each of them. Captures are fire-and-forget: a test triggers
 * one, waits with `settle`, then reads the recorded events or the stored preferences. The cases
 * cover the 5-minute window, value checks, consent, the installation id and the tags of the three
 * signals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { HttpClientError, HttpErrorKind, type HttpErrorCause } from '../http/http-client-error';
import type { HttpResponse } from '../http/http-types';
import { Rx } from '@/framework/reactive';
import { WalletApiAvailability, WalletApiConfigOrigin, WalletApiConfigRefreshFailure } from '../routing/wallet-api-route';
import type { ErrorReportEvent, ErrorReportingClient } from './error-reporting-client';
import { installationIdKey, WalletErrorReporting } from './wallet-error-reporting';

const route = { id: 'r1', baseUrl: 'https://api1.example.com' };
/**
 * The capture methods return nothing to await, and the work behind them may pass through
 * zero-delay timers and preference writes. Ten real milliseconds let that chain finish before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

function recordingClient(enabled = true) {
  const events: Array<{ event: ErrorReportEvent; hint: Record<string, unknown> }> = [];
  const client: ErrorReportingClient = {
    enabled,
    capture: async (event, hint) => {
      if (!enabled) throw new Error('a disabled client must never be called');
      events.push({ event, hint });
      // Any id other than 32 zeros counts as sent, so the entry for that route and stage stays in
      // the table and blocks repeats. Returning zeros here would free the entry and break the
      // 5-minute test.
      return 'a'.repeat(32);
    },
  };
  return { client, events };
}

/**
 * Builds a request error with just the parts `routeFailureReason` looks at. The response is cast
 * because its status is the one field read; without a status there is no response at all.
 */
function error(kind: HttpErrorKind, opts: { status?: number; cause?: HttpErrorCause } = {}) {
  const response = opts.status ? ({ status: opts.status } as HttpResponse) : undefined;
  return new HttpClientError({ kind, message: 'x', response, cause: opts.cause });
}

// The client, preference source, clock, table of reported failures and cached installation id
// outlive a test. Without the reset, an entry for `r1` would suppress the same report in the next
// test.
afterEach(() => WalletErrorReporting.reset());

describe('routeFailureReason', () => {
  // 503 and 429 are in the reported set, while 404 falls through to the default branch and gives
  // nothing. For the `unknown` kind the cause decides: a handshake failure is a TLS error, a
  // socket failure a connection error, and a format failure has no code.
  it.each([
    ['status 503', error(HttpErrorKind.badResponse, { status: 503 }), 'http_503'],
    ['status 429', error(HttpErrorKind.badResponse, { status: 429 }), 'http_429'],
    ['status 404', error(HttpErrorKind.badResponse, { status: 404 }), undefined],
    ['a cancelled request', error(HttpErrorKind.cancel), undefined],
    ['a bad certificate', error(HttpErrorKind.badCertificate), 'tls_error'],
    ['a failed handshake', error(HttpErrorKind.unknown, { cause: { type: 'tlsHandshake', message: 'h' } }), 'tls_error'],
    ['a socket failure of unknown kind', error(HttpErrorKind.unknown, { cause: { type: 'socket', message: 's' } }), 'connection_error'],
    ['another cause', error(HttpErrorKind.unknown, { cause: { type: 'format', message: 'f' } }), undefined],
    ['a connection time-out', error(HttpErrorKind.connectionTimeout), 'connection_timeout'],
    ['a receive time-out', error(HttpErrorKind.receiveTimeout), 'receive_timeout'],
    ['a send time-out', error(HttpErrorKind.sendTimeout), 'send_timeout'],
    ['a connection error', error(HttpErrorKind.connectionError), 'connection_error'],
  ])('%s gives %j', (_n, e, reason) => {
    expect(WalletErrorReporting.routeFailureReason(e)).toBe(reason);
  });
});

describe('reporting', () => {
  // Consent is given here, so the disabled client alone has to stop all three entry points. An
  // installation id would be the first thing written to the preferences, hence the check that
  // nothing was persisted.
  it('with the shipped disabled client builds and sends nothing and touches no preference', async () => {
    const prefs = new MemoryPreferences({ agreeProtocol: true });
    const { client } = recordingClient(false);
    WalletErrorReporting.configure({ client, preferences: () => prefs });
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request');
    const availability = new Rx(WalletApiAvailability.connecting);
    WalletErrorReporting.observeRouteAvailability(availability);
    availability.value = WalletApiAvailability.unavailable;
    WalletErrorReporting.captureConfigRefreshFailure(
      { failure: WalletApiConfigRefreshFailure.signature, elapsed: 5 },
      1,
      WalletApiConfigOrigin.bundled,
    );
    await settle();
    expect(prefs.persisted).toEqual([]);
  });

  it('reports once per route and stage every 5 minutes, whatever the reason', async () => {
    // A hand-driven clock replaces `performance.now()`, so the window can be tested to the
    // millisecond without waiting. The waits in `settle` still use real time.
    let clock = 1000;
    const prefs = new MemoryPreferences({ agreeProtocol: true });
    const { client, events } = recordingClient();
    WalletErrorReporting.configure({ client, preferences: () => prefs, now: () => clock });
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request', 'r2');
    // Dropped although its reason differs: the key holds route id, host and stage, not the reason.
    // The probe on the next line has another stage and therefore its own entry.
    WalletErrorReporting.captureRouteFailure(route, 'http_503', 'request');
    WalletErrorReporting.captureRouteFailure(route, 'http_503', 'probe');
    await settle();
    expect(events.map((e) => e.event.tags.route_source)).toEqual(['request', 'probe']);
    const first = events[0].event;
    expect(first.tags).toEqual({
      runtime_platform: 'android',
      tamuwallet_signal: 'route_failure',
      route_id: 'r1',
      route_host: 'api1.example.com',
      route_failure: 'connection_error',
      route_source: 'request',
      active_route: 'r2',
    });
    // The fingerprint carries route id and host but neither reason nor stage, so different
    // failures of one route share it.
    expect(first.fingerprint).toEqual(['tamuwallet-route-failure', 'r1', 'api1.example.com']);
    expect(first.exception).toEqual({
      type: 'WalletRouteFailure',
      value: 'Wallet API route failure',
      mechanism: { type: 'wallet_route', handled: true },
    });
    expect(first.userId).toMatch(/^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/);
    // Both captures overlap, yet they share one pending read of the installation id, so one id is
    // generated rather than two.
    expect(events[1].event.userId).toBe(first.userId);
    // The first report was recorded at 1000. At 300,999 its age is 299,999 ms, still inside the
    // window, so the count stays at 2; one millisecond later the age is exactly 300,000 and the
    // entry has expired.
    clock += 299_999;
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request');
    await settle();
    expect(events).toHaveLength(2);
    clock += 1;
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request');
    await settle();
    expect(events).toHaveLength(3);
  });

  // The IP address fails because the last host label must begin with a letter. The long host has
  // labels of 60 characters, which the pattern accepts, but totals 4 × 61 + 11 = 255 characters,
  // so the separate length limit has to refuse it.
  it.each([
    ['an id with a blank', { id: 'r 1', baseUrl: 'https://a.example.com' }],
    ['an IP address host', { id: 'r1', baseUrl: 'https://10.0.0.1' }],
    [
      'a host over 253 characters',
      { id: 'r1', baseUrl: `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.example.com` },
    ],
  ])('never reports a route with %s', async (_n, r) => {
    const prefs = new MemoryPreferences({ agreeProtocol: true });
    const { client, events } = recordingClient();
    WalletErrorReporting.configure({ client, preferences: () => prefs });
    WalletErrorReporting.captureRouteFailure(r, 'connection_error', 'request');
    // This route is valid, so the unknown reason alone blocks the report. On the next line the
    // stage does: `selection` belongs to the signal for a missing route and is not accepted from
    // callers.
    WalletErrorReporting.captureRouteFailure(route, 'not_a_code', 'request');
    WalletErrorReporting.captureRouteFailure(route, 'http_500', 'selection');
    await settle();
    expect(events).toEqual([]);
  });

  it('without consent sends nothing and frees the entry for a later report', async () => {
    const prefs = new MemoryPreferences();
    const { client, events } = recordingClient();
    WalletErrorReporting.configure({ client, preferences: () => prefs });
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request');
    await settle();
    expect(events).toEqual([]);
    await prefs.setBool('agreeProtocol', true);
    // Same key as the first call and well within 5 minutes. It goes through because the attempt
    // without consent resolved to false and removed its entry.
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request');
    await settle();
    expect(events).toHaveLength(1);
  });

  it('replaces a stored installation id in upper case', async () => {
    // A well-formed version 4 UUID apart from its case. The stored-id check accepts lower-case hex
    // only, so a fresh id is generated, and the preference must end up holding the same id that
    // was sent.
    const upper = '0F8FAD5B-D9CB-469F-A165-70867728950E';
    const prefs = new MemoryPreferences({ agreeProtocol: true, [installationIdKey]: upper });
    const { client, events } = recordingClient();
    WalletErrorReporting.configure({ client, preferences: () => prefs });
    WalletErrorReporting.captureRouteFailure(route, 'connection_error', 'request');
    await settle();
    expect(events[0].event.userId).not.toBe(upper);
    expect(prefs.getString(installationIdKey)).toBe(events[0].event.userId);
  });

  it('reports that no route is selected each time the availability becomes unavailable', async () => {
    const prefs = new MemoryPreferences({ agreeProtocol: true });
    const { client, events } = recordingClient();
    WalletErrorReporting.configure({ client, preferences: () => prefs });
    const availability = new Rx(WalletApiAvailability.connecting);
    WalletErrorReporting.observeRouteAvailability(availability);
    // The change of value triggers the report; observing while the value was `connecting` is not
    // asserted to send anything by itself.
    availability.value = WalletApiAvailability.unavailable;
    await settle();
    expect(events[0].event.tags).toEqual({
      runtime_platform: 'android',
      tamuwallet_signal: 'route_unavailable',
      route_failure: 'no_selection',
      route_source: 'selection',
    });
    expect(events[0].event.fingerprint).toEqual(['tamuwallet-route-unavailable']);
  });

  it('reports a failed route-list refresh with its stage, reason and versions', async () => {
    const prefs = new MemoryPreferences({ agreeProtocol: true });
    const { client, events } = recordingClient();
    WalletErrorReporting.configure({ client, preferences: () => prefs });
    // A result without a failure is a successful refresh and must leave no event, which is why
    // three calls give two events below.
    WalletErrorReporting.captureConfigRefreshFailure({ config: undefined, elapsed: 12_345 }, 1, WalletApiConfigOrigin.cache);
    WalletErrorReporting.captureConfigRefreshFailure(
      { failure: WalletApiConfigRefreshFailure.http, elapsed: 12_345, httpStatus: 301 },
      1,
      WalletApiConfigOrigin.bundled,
    );
    // Without an active version and origin both tags are left out, and the missing HTTP status
    // adds none. The elapsed 999 is divided by 1000 and truncated to `0`, as 12,345 becomes `12`
    // in the event before.
    WalletErrorReporting.captureConfigRefreshFailure(
      { failure: WalletApiConfigRefreshFailure.rollback, elapsed: 999, candidateVersion: 2 },
      undefined,
      undefined,
    );
    await settle();
    expect(events.map((e) => e.event.tags)).toEqual([
      {
        runtime_platform: 'android',
        tamuwallet_signal: 's3_config_refresh_failure',
        s3_stage: 'download',
        s3_reason: 'http_status',
        s3_elapsed_ms: '12',
        s3_http_status: '301',
        s3_active_version: '1',
        s3_active_origin: 'bundled',
      },
      {
        runtime_platform: 'android',
        tamuwallet_signal: 's3_config_refresh_failure',
        s3_stage: 'version',
        s3_reason: 'version_rollback',
        s3_elapsed_ms: '0',
        s3_candidate_version: '2',
      },
    ]);
  });
});
