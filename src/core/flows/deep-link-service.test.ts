/*
 * Drives DeepLinkService through an in-memory link source and records what it does in `handled`,
 * `messages` and the captured log lines. Fake timers control both the wait for the next frame and
 * the clock behind the 3-second repeat window, so time moves only when a test advances it. A test
 * sets the shared switches (`hasWallet`, `gate`, `failWith`), starts the service, marks it ready
 * where needed, emits links and lets a frame pass before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { MemoryLinkSource } from '@/platform/links/link-source';
import { DeepLinkService } from './deep-link-service';
import { useEnglishTexts } from '../chain/testing/chain-fixtures';

const symKey = '587d5484ce2a2a6ee3ba1962fdd7e8588e06200c46823bd18fbd67def96ad303';
const pairing = (topic: string) => `wc:${topic}@2?relay-protocol=irn&symKey=${symKey}`;
/**
 * The pairing text must be encoded: with a bare `&`, `symKey` would become a parameter of the
 * outer link and be cut off the pairing.
 */
const connect = (topic: string) => `tamuwallet://wc/connect?uri=${encodeURIComponent(pairing(topic))}`;
const callback = (topic: string) => `tamuwallet://wc/callback?topic=${topic}&wc_ev=envelope`;

let links: MemoryLinkSource;
let handled: string[];
let messages: string[];
let hasWallet: boolean;
/**
 * While set, a pairing stays unfinished after it was recorded, which keeps the service's
 * `handling` flag up.
 */
let gate: Promise<void> | null;
let failWith: Error | null;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  vi.useFakeTimers();
  useEnglishTexts();
  links = new MemoryLinkSource();
  handled = [];
  messages = [];
  hasWallet = true;
  gate = null;
  failWith = null;
  logs = captureLogs();
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

/**
 * Resolves after `init`, so `links.initialLink` has to be set before the call. The app is not yet
 * ready then; links are held until the test calls `markAppReady`.
 */
async function started(options: { walletConnect?: boolean } = {}): Promise<DeepLinkService> {
  const handler = {
    // Records before it throws or waits, so failed and unfinished pairings count in `handled` too.
    confirmAndPairWithDapp: async (text: string) => {
      handled.push(`pair ${text}`);
      if (failWith) throw failWith;
      if (gate) await gate;
    },
    dispatchEnvelope: async (text: string) => void handled.push(`dispatch ${text}`),
  };
  return new DeepLinkService({
    links,
    walletSiteHost: () => 'wallet.example',
    walletConnect: () => (options.walletConnect === false ? undefined : handler),
    hasCurrentWallet: () => hasWallet,
    showMessage: (text) => void messages.push(text),
  }).init();
}

/**
 * Advancing by zero still runs timers that are already due and lets pending promise steps
 * continue.
 */
const frame = () => vi.advanceTimersByTimeAsync(0);

describe('DeepLinkService before the app is ready', () => {
  it('holds the launch link until ready and handles it after the next frame', async () => {
    links.initialLink = connect('aa01');
    const service = await started();
    // Ten seconds without handling show that readiness, not elapsed time, releases the link.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(handled).toEqual([]);
    service.markAppReady();
    expect(handled).toEqual([]);
    await frame();
    expect(handled).toEqual([`pair ${pairing('aa01')}`]);
  });

  it('keeps only the newest of two different links, and the same link only once', async () => {
    const service = await started();
    links.emit(connect('aa01'));
    // The same text form as the held link returns before the overwrite warning, so the log stays
    // empty.
    links.emit(connect('aa01'));
    expect(logs.lines.filter((l) => l.includes('pending link overwritten'))).toEqual([]);
    links.emit(callback('bb02'));
    expect(logs.lines.filter((l) => l.includes('pending link overwritten'))).toHaveLength(1);
    service.markAppReady();
    await frame();
    expect(handled).toEqual([`dispatch ${callback('bb02')}`]);
  });

  it('drops the held link on a refused device and never handles links afterwards', async () => {
    const service = await started();
    service.abandonPendingLinks();
    // With nothing held, `abandonPendingLinks` returns before it logs.
    expect(logs.lines.filter((l) => l.includes('abandon'))).toEqual([]);
    links.emit(connect('aa01'));
    service.abandonPendingLinks();
    expect(logs.lines.filter((l) => l.includes('abandon pending link (security_check_failed)'))).toHaveLength(1);
    // This link is merely held, because `markAppReady` is not called on a refused device.
    links.emit(callback('bb02'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handled).toEqual([]);
  });

  it('logs a failed launch-link read and still takes later links', async () => {
    links.getInitialLink = () => Promise.reject(new Error('no launch link'));
    const service = await started();
    expect(logs.lines.some((l) => l.startsWith('[ERROR]') && l.includes('DeepLinkService: getInitialLink error: Error'))).toBe(true);
    service.markAppReady();
    // Arrives despite the failed read because `init` subscribes before it asks for the launch
    // link.
    links.emit(callback('bb02'));
    await frame();
    expect(handled).toEqual([`dispatch ${callback('bb02')}`]);
  });
});

describe('DeepLinkService once ready', () => {
  async function ready() {
    const service = await started();
    service.markAppReady();
    return service;
  }

  // With handling at 0 ms, the repeats at 1000 and 2999 ms are dropped and the one at 3000 ms
  // passes, since the check is "less than 3000". Dropped repeats do not extend the window: the
  // time is set only when handling starts.
  it('drops a repeat within 3 seconds of the handling start and handles it again from 3 seconds on', async () => {
    await ready();
    links.emit(callback('cc03'));
    await vi.advanceTimersByTimeAsync(1000);
    links.emit(callback('cc03'));
    await vi.advanceTimersByTimeAsync(1999);
    links.emit(callback('cc03'));
    expect(handled).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    links.emit(callback('cc03'));
    await frame();
    expect(handled).toHaveLength(2);
    links.emit(callback('dd04'));
    await frame();
    expect(handled).toHaveLength(3);
  });

  it('handles one link at a time and drops, not queues, links arriving meanwhile', async () => {
    await ready();
    // The promise executor runs at once, so `open` is assigned before it is called; hence the `!`.
    let open!: () => void;
    gate = new Promise((r) => (open = r));
    links.emit(connect('aa01'));
    await frame();
    links.emit(connect('bb02'));
    links.emit(callback('cc03'));
    await frame();
    expect(logs.lines.filter((l) => l.includes('skip concurrent handling'))).toHaveLength(2);
    open();
    await frame();
    // Handled because the `finally` in `handleUri` lowered the flag once the gate opened; `bb02`
    // and `cc03` are gone for good.
    links.emit(callback('dd04'));
    await frame();
    expect(handled).toEqual([`pair ${pairing('aa01')}`, `dispatch ${callback('dd04')}`]);
  });

  it('shows "Wallet address not found" for a pairing link without a wallet and pairs nothing', async () => {
    hasWallet = false;
    await ready();
    links.emit(connect('aa01'));
    await frame();
    expect([messages, handled]).toEqual([['Wallet address not found'], []]);
  });

  it('rejects links that are not allowed without handing anything on', async () => {
    await ready();
    // One has an empty path, one a foreign host and one does not parse. They can be emitted back
    // to back because a rejection finishes without awaiting, so none counts as concurrent.
    for (const link of ['tamuwallet://wc?topic=a&wc_ev=b', 'https://evil.example/?topic=a&wc_ev=b', 'not a link']) links.emit(link);
    await frame();
    expect(handled).toEqual([]);
    expect(logs.lines.filter((l) => l.includes('DeepLinkService: rejected'))).toHaveLength(3);
  });

  it('hands a web callback of the wallet site on as its full text', async () => {
    await ready();
    // `%2B` and `extra` would reveal a link rebuilt from its parsed parts; the handler must get
    // the original text.
    const link = 'https://wallet.example/wc?topic=ee05&wc_ev=payload%2Bmore&extra=1';
    links.emit(link);
    await frame();
    expect(handled).toEqual([`dispatch ${link}`]);
  });

  it('drops links while no WalletConnect service is registered', async () => {
    const service = await started({ walletConnect: false });
    service.markAppReady();
    links.emit(callback('aa01'));
    await frame();
    expect(handled).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('[WARNING]') && l.includes('DeepLinkService'))).toBe(true);
  });

  it('catches a failed handling that nobody awaits, logs it at error level and goes on', async () => {
    await ready();
    // The message carries the pairing text, while the service logs just the error's name.
    failWith = new Error(`pairing failed for ${pairing('aa01')}`);
    links.emit(connect('aa01'));
    await frame();
    expect(logs.lines.filter((l) => l.startsWith('[ERROR]') && l.includes('DeepLinkService: handle link failed (Error)'))).toHaveLength(1);
    failWith = null;
    links.emit(connect('bb02'));
    await frame();
    // The failed pairing counts as one; the second shows that a failure does not leave the service
    // blocked.
    expect(handled).toHaveLength(2);
  });

  // Walks the links through overwriting, receiving, a dropped repeat and a failure whose message
  // itself holds the key, as each of these steps writes a log line.
  it('never logs the pairing key, at most the topic', async () => {
    const service = await started();
    links.emit(connect('aa01'));
    links.emit(connect('bb02'));
    service.markAppReady();
    await frame();
    links.emit(connect('bb02'));
    failWith = new Error(pairing('cc03'));
    links.emit(connect('cc03'));
    await frame();
    // Guards against an empty check: without enough captured lines the loop below would pass
    // without proving anything.
    expect(logs.lines.length).toBeGreaterThan(4);
    for (const line of logs.lines) {
      expect(line).not.toContain(symKey);
      expect(line).not.toContain('symKey');
    }
    expect(logs.lines.some((l) => l.includes('pairing topic bb02'))).toBe(true);
  });
});
