/*
 * Turns API routing failures into error reports and hands them to a replaceable client. Route
 * failures and the loss of a selected route pass through a table that limits repeats, then through
 * an asynchronous capture that checks consent, obtains the installation id and builds the event.
 * Failed configuration refreshes take their own path, with the same client, consent and id but
 * without the table. All of this state is held at module level: `configure` replaces parts of it
 * and `reset` restores the defaults. Failures inside the asynchronous work are swallowed there.
 */
import type { Preferences } from '@/platform/prefs/preferences';
import { HttpErrorKind, type HttpClientError } from '../http/http-client-error';
import type { Observable } from '@/framework/reactive';
import {
  routeIdPattern,
  WalletApiAvailability,
  type WalletApiConfigOrigin,
  type WalletApiConfigRefreshResult,
  type WalletApiRoute,
} from '../routing/wallet-api-route';
import { disabledErrorReportingClient, emptyEventId, type ErrorReportEvent, type ErrorReportingClient } from './error-reporting-client';

export const installationIdKey = 'wallet_route_telemetry_installation';
const agreeProtocolKey = 'agreeProtocol';

/**
 * Reasons a caller may pass to `captureRouteFailure`; anything else is dropped silently. The
 * `http_` entries mirror `reportedStatuses`, so a status added there needs its code here too.
 * `invalid_response` is not produced by `routeFailureReason` and has to come from the caller.
 */
const acceptedReasons = new Set([
  'connection_timeout',
  'connection_error',
  'tls_error',
  'receive_timeout',
  'send_timeout',
  'http_429',
  'http_500',
  'http_502',
  'http_503',
  'http_504',
  'invalid_response',
]);
const reportedStatuses = new Set([429, 500, 502, 503, 504]);
/**
 * Lower-case hex only, with the version and variant digits checked. A stored id in any other form
 * is replaced.
 */
const uuidV4 = /^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/;
const hostPattern = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const dedupeWindowMs = 300_000;

export interface ErrorReportingSetup {
  client?: ErrorReportingClient;
  /** The preference store, or nothing while it is not registered. */
  preferences?: () => Preferences | undefined;
  /** Monotonic milliseconds. */
  now?: () => number;
}

/**
 * The checked values of one route failure. Where this type is optional, `undefined` stands for "no
 * route selected".
 */
interface RouteFailureValues {
  routeId: string;
  routeHost: string;
  reason: string;
  stage: string;
  activeRoute?: string;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let client: ErrorReportingClient = disabledErrorReportingClient;
let preferences: () => Preferences | undefined = () => undefined;
let now: () => number = () => performance.now();
/**
 * Maps a failure key to the `now()` value at which it was recorded.
 */
let reported = new Map<string, number>();
/**
 * Holds the promise rather than the id, so reports that overlap wait for the same read. A result
 * of `undefined` would stay cached too, which is why callers clear this after a failure.
 */
let installationRead: Promise<string | undefined> | undefined;

/**
 * Only a stored `true` counts; a missing store or an unset value means no consent.
 */
function consent(): boolean {
  return preferences()?.getBool(agreeProtocolKey) === true;
}

function installationId(): Promise<string | undefined> {
  installationRead ??= (async () => {
    const prefs = preferences();
    if (!prefs) return undefined;
    const stored = prefs.getString(installationIdKey);
    if (stored && uuidV4.test(stored)) return stored;
    const fresh = crypto.randomUUID().toLowerCase();
    try {
      // The id is returned only once it is stored. If the write fails, the result is `undefined`
      // rather than an id that the next start would not find.
      await prefs.setString(installationIdKey, fresh);
      return fresh;
    } catch {
      return undefined;
    }
  })();
  return installationRead;
}

function hostOf(baseUrl: string): string | undefined {
  try {
    return new URL(baseUrl).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Without values this builds the event for a missing selection, whose fingerprint is constant.
 * Otherwise the fingerprint names the route, while reason and stage appear in the tags alone.
 */
function routeEvent(values: RouteFailureValues | undefined, userId: string, timestamp: Date): ErrorReportEvent {
  const base = { runtime_platform: 'android' };
  const mechanism = { type: 'wallet_route', handled: true };
  if (!values)
    return {
      level: 'error',
      timestamp,
      userId,
      fingerprint: ['tamuwallet-route-unavailable'],
      tags: { ...base, tamuwallet_signal: 'route_unavailable', route_failure: 'no_selection', route_source: 'selection' },
      exception: { type: 'WalletRouteUnavailable', value: 'No wallet API route selected', mechanism },
    };
  const tags: Record<string, string> = {
    ...base,
    tamuwallet_signal: 'route_failure',
    route_id: values.routeId,
    route_host: values.routeHost,
    route_failure: values.reason,
    route_source: values.stage,
  };
  if (values.activeRoute) tags.active_route = values.activeRoute;
  return {
    level: 'error',
    timestamp,
    userId,
    fingerprint: ['tamuwallet-route-failure', values.routeId, values.routeHost],
    tags,
    exception: { type: 'WalletRouteFailure', value: 'Wallet API route failure', mechanism },
  };
}

/**
 * Resolves to true only when the client gives a real event id. Every other outcome, exceptions
 * included, resolves to false, which tells `recordRouteFailure` to free the entry. Consent is read
 * again after each wait before the client call because it can be withdrawn meanwhile.
 */
async function captureRoute(values: RouteFailureValues | undefined): Promise<boolean> {
  try {
    if (!preferences() || !consent()) return false;
    // Taken before the waits, so the event carries the time of the failure rather than of sending.
    const timestamp = new Date();
    await nextTurn();
    if (!consent()) return false;
    if (!client.enabled) {
      await nextTurn();
      if (!client.enabled) return false;
    }
    if (!consent()) return false;
    const userId = await installationId();
    if (!userId) {
      // Drops the cached empty result so that a later report tries to read or create the id again.
      installationRead = undefined;
      return false;
    }
    if (!consent()) return false;
    const id = await client.capture(routeEvent(values, userId, timestamp), { walletRouteFailure: values ?? { stage: 'selection' } });
    return id !== emptyEventId;
  } catch {
    installationRead = undefined;
    return false;
  }
}

function recordRouteFailure(values: RouteFailureValues | undefined): void {
  // The shipped app never starts a client: everything ends here.
  if (!client.enabled) return;
  // The reason is left out, so a route that fails in changing ways still reports once per stage.
  // Encoding an array keeps the parts apart, and a missing selection becomes
  // `["","","selection"]`.
  const key = JSON.stringify([values?.routeId ?? '', values?.routeHost ?? '', values?.stage ?? 'selection']);
  const time = now();
  // Expired entries go first, so an old one cannot block the check below and the table does not
  // grow without end. An entry recorded at 1000 is removed from 301,000 on.
  for (const [k, t] of reported) if (time - t >= dedupeWindowMs) reported.delete(k);
  if (reported.has(key)) return;
  // Recorded before the capture starts, so a second failure that arrives while the first is
  // pending is dropped.
  reported.set(key, time);
  // `reset` swaps in a new map; keeping this reference stops a late result from touching the new
  // one.
  const table = reported;
  void captureRoute(values).then((sent) => {
    // The time must match as well: if the entry expired and was recorded again while this capture
    // was pending, the newer one stays.
    if (!sent && table.get(key) === time) table.delete(key);
  });
}

/**
 * Names failures of the API routing and reports them (once a reporting client is
 * started, with consent, once per route and stage every 5 minutes, with checked,
 * non-personal values only). The app never starts a client, so no report is built.
 */
export const WalletErrorReporting = {
  /** Chooses the client and the preference store (start-up and tests). */
  configure(setup: ErrorReportingSetup): void {
    // Fields left out keep their current value. Neither the table nor the cached installation id
    // is cleared, so a new preference store does not by itself cause a new read.
    if (setup.client) client = setup.client;
    if (setup.preferences) preferences = setup.preferences;
    if (setup.now) now = setup.now;
  },

  /** Back to the shipped state (tests). */
  reset(): void {
    client = disabledErrorReportingClient;
    preferences = () => undefined;
    now = () => performance.now();
    reported = new Map();
    installationRead = undefined;
  },

  /** The reason code of a request error, or nothing. */
  routeFailureReason(error: HttpClientError): string | undefined {
    if (error.kind === HttpErrorKind.badResponse && error.response && reportedStatuses.has(error.response.status))
      return `http_${error.response.status}`;
    if (error.kind === HttpErrorKind.badCertificate) return 'tls_error';
    // Comes before the switch so that a TLS cause wins over the error's kind; otherwise a failed
    // handshake of unknown kind would give no code.
    if (error.detail?.type === 'tls' || error.detail?.type === 'tlsHandshake') return 'tls_error';
    switch (error.kind) {
      case HttpErrorKind.connectionTimeout:
        return 'connection_timeout';
      case HttpErrorKind.receiveTimeout:
        return 'receive_timeout';
      case HttpErrorKind.sendTimeout:
        return 'send_timeout';
      case HttpErrorKind.connectionError:
        return 'connection_error';
      case HttpErrorKind.unknown:
        return error.detail?.type === 'socket' ? 'connection_error' : undefined;
      default:
        return undefined;
    }
  },

  captureRouteFailure(route: WalletApiRoute, reason: string, stage: string, activeRoute?: string): void {
    // `selection` is refused as a stage because that signal is raised through
    // `observeRouteAvailability`.
    if (!acceptedReasons.has(reason) || (stage !== 'request' && stage !== 'probe')) return;
    const host = hostOf(route.baseUrl);
    if (!routeIdPattern.test(route.id) || !host || host.length > 253 || !hostPattern.test(host)) return;
    // A malformed active route costs only its own tag; the failure is still reported.
    const active = activeRoute !== undefined && routeIdPattern.test(activeRoute) ? activeRoute : undefined;
    recordRouteFailure({ routeId: route.id, routeHost: host, reason, stage, activeRoute: active });
  },

  /** Reports "no route selected" each time the availability becomes unavailable. */
  observeRouteAvailability(availability: Observable<WalletApiAvailability>): () => void {
    return availability.watch((value) => {
      // Repeated losses share one key, so the 5-minute window applies to them as well. The
      // function returned by `watch` is passed on to the caller to end the observation.
      if (value === WalletApiAvailability.unavailable) recordRouteFailure(undefined);
    });
  },

  // Returns at once and works in the background. No table limits repeats here, so each failed
  // refresh that passes the checks is handed to the client.
  captureConfigRefreshFailure(
    result: WalletApiConfigRefreshResult,
    activeVersion: number | undefined,
    activeOrigin: WalletApiConfigOrigin | undefined,
  ): void {
    const failure = result.failure;
    if (!failure) return;
    if (!client.enabled) return;
    const timestamp = new Date();
    void (async () => {
      try {
        if (!preferences() || !consent()) return;
        if (!client.enabled) {
          await nextTurn();
          if (!client.enabled) return;
        }
        if (!consent()) return;
        let userId: string | undefined;
        try {
          userId = await installationId();
        } catch {
          userId = undefined;
        }
        // A missing id does not stop this report, unlike a route failure; the cache is cleared so
        // the next report can try again.
        if (!userId) installationRead = undefined;
        if (!consent()) return;
        const tags: Record<string, string> = {
          runtime_platform: 'android',
          tamuwallet_signal: 's3_config_refresh_failure',
          s3_stage: failure.stage,
          s3_reason: failure.reason,
          s3_elapsed_ms: String(Math.trunc(result.elapsed / 1000)),
        };
        if (result.httpStatus !== undefined && result.httpStatus >= 100 && result.httpStatus <= 599)
          tags.s3_http_status = String(result.httpStatus);
        // Version and origin describe the active configuration together, so they are sent as a
        // pair or not at all.
        if (activeVersion !== undefined && activeOrigin !== undefined) {
          tags.s3_active_version = String(activeVersion);
          tags.s3_active_origin = activeOrigin;
        }
        if (result.candidateVersion !== undefined) tags.s3_candidate_version = String(result.candidateVersion);
        const event: ErrorReportEvent = {
          level: 'error',
          timestamp,
          ...(userId ? { userId } : {}),
          fingerprint: ['tamuwallet-s3-config-refresh-failure'],
          tags,
          exception: {
            type: 'WalletS3ConfigRefreshFailure',
            value: 'Wallet S3 configuration refresh failure',
            mechanism: { type: 'wallet_s3_config', handled: true },
          },
        };
        // Awaited inside the `try` so that a rejected capture is swallowed instead of becoming an
        // unhandled rejection.
        await client.capture(event, { walletConfigFailure: tags });
      } catch {
        // Reporting never reaches its caller.
      }
    })();
  },
};
