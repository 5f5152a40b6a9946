/*
 * Runs the Discover reporter over HTTP against a devstack backend, with preferences in memory and
 * a clock and flush timer that the cases move by hand. One backend and one client serve all cases,
 * while preferences, timers and clock are renewed before each. A case starts a reporter, records
 * events, flushes, and compares what the backend received, what the reporter still holds and what
 * is stored. A second reporter on the same preferences plays a restart. Request time-outs and
 * answer delays still run in real time, so many checks poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { generateDevKeys } from '../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../devstack/backend/server.mjs';
import { buildAppSettings } from '../../../devstack/settings.mjs';
import type { BackendHttpClient } from '../backend/backend-http-client';
import { standInBackendClient } from '../backend/testing/stand-in-client';
import { StorageService } from '../storage/storage-service';
import { DiscoverOpen, DiscoverPosition } from './discover-open';
import { DISCOVER_FLUSH_DELAY_MS, DISCOVER_QUEUE_CAP, DiscoverReporting, type DiscoverTimers } from './discover-reporting';

/**
 * Reporters here are started without a `queueKey`, so this text has to equal their default key;
 * otherwise `stored()` would find nothing and a seeded queue would not be loaded.
 */
const QUEUE_KEY = 'discover_report_queue:production';
const REPORT_PATH = '/wallet/wallet/discover2/report';
/**
 * Equal to the age limit the reporter applies; the restart case puts its events just on either
 * side of it.
 */
const DAY_MS = 86_400_000;

/** A flush timer stepped by the test: it records the delays asked for. */
class StepTimers implements DiscoverTimers {
  /**
   * Running an entry does not take it out, only `clear` does, so a timer that has fired is still
   * listed.
   */
  pending: Array<{ run: () => void; ms: number }> = [];
  set(run: () => void, ms: number) {
    const entry = { run, ms };
    this.pending.push(entry);
    return entry;
  }
  /**
   * Compares by identity, so `set` has to return the very object it stored.
   */
  clear(handle: unknown) {
    this.pending = this.pending.filter((e) => e !== handle);
  }
}

describe('DiscoverReporting against the backend stand-in', () => {
  const keys = generateDevKeys();
  const chains = [{ evmChainId: 1, backendChainId: 56, rpcUrl: 'http://127.0.0.1:1', name: 'Local Ethereum', symbol: 'ETH' }];
  let backend: Backend;
  let client: BackendHttpClient;
  let prefs: MemoryPreferences;
  let timers: StepTimers;
  let clock: number;
  const started: DiscoverReporting[] = [];

  beforeAll(async () => {
    // The backend has to be up before the settings are built, because they take its url; both get
    // the same keys and chains.
    backend = await startBackend({ keys, chains });
    overrideSettings(buildAppSettings({ keys, backendUrl: backend.url, chains }));
    client = standInBackendClient();
    // Learn the route first, so the cases below see only the report's own failures.
    expect((await client.walletApi.getDiscoverHome()).code).toBe(0);
  });
  afterAll(async () => {
    // A closed reporter begins no further send, so the reporters go before the client and the
    // backend they use.
    for (const r of started) r.onClose();
    client.onClose();
    await backend.stop();
    resetSettings();
  });
  beforeEach(() => {
    // `splice(0)` empties the list while closing, so no reporter is closed again by a later case.
    for (const r of started.splice(0)) r.onClose();
    prefs = new MemoryPreferences();
    timers = new StepTimers();
    clock = Date.now();
    // The backend outlives a case, so its received reports, forced answers and delays are removed
    // by name; a case that sets another state key has to add it here.
    for (const key of ['discoverReports', 'envelopeOverrides', 'delays']) delete backend.state[key];
  });

  /** A reporter over real storage on the shared preferences (a new one is a restart). */
  async function start(options: { sendTimeoutMs?: number; lifecycle?: MemoryAppLifecycle } = {}) {
    const storage = await new StorageService(() => prefs).init();
    const reporting = new DiscoverReporting({
      api: () => client.walletApi,
      storage,
      baseOptions: client.baseOptions,
      // Reads the variable at every call, so moving `clock` also ages the events of a reporter
      // already running.
      now: () => clock,
      timers,
      ...options,
    });
    // Replaces the reporter's queue with the stored one, so it has to run before a case records
    // events.
    reporting.onInit();
    started.push(reporting);
    return reporting;
  }
  const received = () => (backend.state.discoverReports as Record<string, string>[] | undefined) ?? [];
  const stored = () => JSON.parse(String(prefs.getString(QUEUE_KEY) ?? '[]')) as Record<string, unknown>[];
  // Takes the open time from `clock` at the call; moving the clock later leaves it unchanged.
  const open = (position: DiscoverPosition, dappId: number) => new DiscoverOpen(position, dappId, `open-${dappId}`, clock);

  it('sends the events of one flush oldest first as form fields, banner as 0 and featured as 1, and empties the stored queue', async () => {
    const reporting = await start();
    reporting.exposure(DiscoverPosition.banner, 7, 'entry-a');
    reporting.click(open(DiscoverPosition.featured, 8));
    reporting.connect(open(DiscoverPosition.banner, 9));
    // Three events ask for one timer only: while one is set, further events do not set another.
    expect(timers.pending.map((t) => t.ms)).toEqual([DISCOVER_FLUSH_DELAY_MS]);
    await reporting.flush();
    expect(received()).toEqual([
      { type: 'exposure', position: '0', dappId: '7', entryId: 'entry-a', eventTime: String(clock) },
      { type: 'click', position: '1', dappId: '8', openId: 'open-8', eventTime: String(clock) },
      { type: 'connect', position: '0', dappId: '9', openId: 'open-9', eventTime: String(clock) },
    ]);
    expect(reporting.pending).toEqual([]);
    expect(stored()).toEqual([]);
    expect(timers.pending).toEqual([]);
  });

  it('keeps events while connections are refused and sends them when the timer fires after the flush', async () => {
    const reporting = await start();
    reporting.click(open(DiscoverPosition.banner, 1));
    reporting.exposure(DiscoverPosition.featured, 2, 'e');
    backend.refuseConnectionsFor(60_000);
    await reporting.flush();
    // The refused click ends the flush, so the exposure behind it is not tried and the order is
    // kept.
    expect(reporting.pending.map((e) => e.type)).toEqual(['click', 'exposure']);
    // The click is left out of the stored queue during its send and written back once the
    // connection is refused.
    expect(stored().map((e) => e.type)).toEqual(['click', 'exposure']);
    // The flush cancelled the timer set by the first event; this is a new one, set because events
    // were left behind.
    expect(timers.pending.map((t) => t.ms)).toEqual([DISCOVER_FLUSH_DELAY_MS]);
    backend.refuseConnectionsFor(0);
    // The client gave up its route while nothing answered; it looks again before the timer fires.
    await expect.poll(() => client.retryWalletApi()).toBe(true);
    timers.pending[0].run();
    // The timer callback does not hand out the promise of its flush, so the result can only be
    // polled.
    await expect.poll(() => received().length).toBe(2);
    expect(received().map((e) => e.type)).toEqual(['click', 'exposure']);
    await expect.poll(() => reporting.pending.length).toBe(0);
  });

  it('flushes at once when the app leaves the foreground', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const reporting = await start({ lifecycle });
    reporting.exposure(DiscoverPosition.banner, 3, 'e');
    // No timer is stepped in this case: the state change alone starts the flush.
    lifecycle.set('paused');
    await expect.poll(() => received().length).toBe(1);
    // The stand-in has it; the answer reaches the reporter a moment later.
    await expect.poll(() => reporting.pending.length).toBe(0);
  });

  type FailureCase = [name: string, clickStays: boolean, exposureStays: boolean, arrange: () => void];
  // A lost answer or a 500 leaves open whether the report was counted, so the click goes and the
  // exposure is tried again. A 400 or a code of 7 is a clear no, and both go.
  const failures: FailureCase[] = [
    ['a receive time-out', false, true, () => (backend.state.delays = { [REPORT_PATH]: 1_500 })],
    [
      'an HTTP 500 answer',
      false,
      true,
      () => (backend.state.envelopeOverrides = { [REPORT_PATH]: { status: 500, code: 500, description: 'down' } }),
    ],
    [
      'an HTTP 400 answer',
      false,
      false,
      () => (backend.state.envelopeOverrides = { [REPORT_PATH]: { status: 400, code: 400, description: 'bad' } }),
    ],
    [
      'an envelope code other than 0',
      false,
      false,
      () => (backend.state.envelopeOverrides = { [REPORT_PATH]: { code: 7, description: 'no' } }),
    ],
  ];
  it.each(failures)('after %s: the click stays %s, the exposure stays %s', async (_name, clickStays, exposureStays, arrange) => {
    arrange();
    // The limit of 300 ms runs out well before the delayed answer at 1,500 ms.
    const clicks = await start({ sendTimeoutMs: 300 });
    clicks.click(open(DiscoverPosition.featured, 5));
    await clicks.flush();
    expect(clicks.pending.length > 0).toBe(clickStays);
    clicks.onClose();

    // Fresh preferences, so the second reporter starts with an empty queue whatever became of the
    // click.
    prefs = new MemoryPreferences();
    const exposures = await start({ sendTimeoutMs: 300 });
    exposures.exposure(DiscoverPosition.featured, 5, 'e');
    await exposures.flush();
    expect(exposures.pending.length > 0).toBe(exposureStays);
    expect(stored().length > 0).toBe(exposureStays);
  });

  it('takes a click out of the stored queue before it is sent: a restart during the send does not send it again', async () => {
    backend.state.delays = { [REPORT_PATH]: 400 };
    const first = await start();
    first.click(open(DiscoverPosition.banner, 11));
    first.exposure(DiscoverPosition.banner, 11, 'e');
    const flushing = first.flush();
    // Earlier writes still hold the click; the poll waits for the one made just before the send,
    // which leaves it out.
    await expect.poll(() => stored().map((e) => e.type)).toEqual(['exposure']);
    first.onClose(); // the app dies while the click is on its way
    const second = await start();
    expect(second.pending.map((e) => e.type)).toEqual(['exposure']);
    // Closing does not abort the request under way; waiting for it makes sure the click has been
    // answered before reports are counted.
    await flushing;
    delete backend.state.delays;
    await second.flush();
    expect(received().filter((e) => e.type === 'click')).toHaveLength(1);
    expect(received().filter((e) => e.type === 'exposure')).toHaveLength(1);
  });

  it('keeps at most 500 events: the 501st drops the oldest, on the device too', async () => {
    const reporting = await start();
    // Counts from 0 to 500 inclusive, so 501 events are recorded and DApp 0, the oldest, is the
    // one dropped.
    for (let i = 0; i <= DISCOVER_QUEUE_CAP; i += 1) reporting.exposure(DiscoverPosition.featured, i, 'e');
    expect(reporting.pending).toHaveLength(DISCOVER_QUEUE_CAP);
    expect(reporting.pending[0].dappId).toBe(1);
    await expect.poll(() => stored().length).toBe(DISCOVER_QUEUE_CAP);
    expect(stored()[0].dappId).toBe(1);
  });

  it('drops at the next start an event stored more than a day ago, and never sends it; a younger one survives the restart', async () => {
    // The first event is one second past the limit, the second has a minute left, and the third
    // has no number as its time, which counts as expired.
    prefs = new MemoryPreferences({
      [QUEUE_KEY]: JSON.stringify([
        { type: 'exposure', position: 0, dappId: 1, entryId: 'old', eventTime: clock - DAY_MS - 1_000 },
        { type: 'exposure', position: 0, dappId: 2, entryId: 'young', eventTime: clock - DAY_MS + 60_000 },
        { type: 'exposure', position: 0, dappId: 3, entryId: 'no time', eventTime: 'yesterday' },
      ]),
    });
    const reporting = await start();
    expect(reporting.pending.map((e) => e.entryId)).toEqual(['young']);
    // Start-up writes the shortened queue back without waiting for it, hence the poll.
    await expect.poll(() => stored().map((e) => e.entryId)).toEqual(['young']);
    await reporting.flush();
    // Only exposures: on a loaded machine a click of an earlier case can still land on the
    // shared stand-in after its state was reset.
    expect(
      received()
        .filter((e) => e.type === 'exposure')
        .map((e) => e.entryId),
    ).toEqual(['young']);
  });

  it('reports a connect within 30 minutes of the open, once, and none 31 minutes after it', async () => {
    const reporting = await start();
    const opened = open(DiscoverPosition.featured, 21);
    // 29 minutes is 1,740,000 ms, inside the window of 1,800,000 ms.
    clock += 29 * 60_000;
    reporting.connect(opened);
    // Now 31 minutes after the open, or 1,860,000 ms, so the second connect is ignored without
    // being queued.
    clock += 2 * 60_000;
    reporting.connect(opened);
    await reporting.flush();
    // Only connects: on a loaded machine a click of an earlier case can still land on the
    // shared stand-in after its state was reset.
    expect(received().filter((e) => e.type === 'connect')).toEqual([
      { type: 'connect', position: '1', dappId: '21', openId: 'open-21', eventTime: String(opened.openedAt + 29 * 60_000) },
    ]);
  });
});
