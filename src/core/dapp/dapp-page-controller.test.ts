// The page controller over a real page (jsdom, the real provider and wrapper): the navigation
// rule, the bridge's document guard, crashes of the page's content process, and a wallet
// switch while a site is connected.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { DappNavigationGuard } from './dapp-navigation-guard';
import { DappRpcError } from './dapp-protocol';
import { DAPP_ORIGIN, WALLET_A, WALLET_B, openDappPage, providerLibrary, type PageFixture } from './testing/dapp-page-fixture';

// Loading the provider library may take up to 30 s here; the hook's own limit replaces vitest's
// shorter default, and its result is awaited before the first test starts.
beforeAll(() => providerLibrary(), 30_000);
// The controller looks up its request handlers through the service locator, so a registration left
// by one test would reach the next page.
afterEach(() => Get.reset());

/**
 * Read from the running document at call time. A reload changes the id, so a test that needs the
 * old one must take it before navigating.
 */
const documentIdOf = (f: PageFixture): string => f.win.tamuwallet.__tamuDocumentId;

/** Records what the page's provider library is answered with. */
function recordAnswers(f: PageFixture): unknown[] {
  // The two stubs replace methods on the current document's provider object only, so this has to
  // be called again after every load. Errors are kept by code alone, without their message.
  const answers: unknown[] = [];
  const eth = f.win.tamuwallet.ethereum;
  eth.sendResponse = (id: number, result: unknown) => void answers.push({ id, result });
  eth.sendError = (id: number, e: { code: number; message: string }) => void answers.push({ id, code: e.code });
  return answers;
}

describe('the navigation rule', () => {
  it.each([
    ['https://dapp.example/', true],
    ['HTTPS://Dapp.Example/path?q=1', true],
    ['about:blank', true],
    ['http://localhost:5173/', true],
    ['http://127.0.0.1:8545/', true],
    ['HTTP://LOCALHOST/', true],
    ['http://dapp.example/', false],
    ['http://127.0.0.2/', false],
    ['http://localhost.evil.example/', false],
    ['ftp://dapp.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['wss://dapp.example/', false],
    ['', false],
    ['   ', false],
    ['not a url', false],
  ])('%j is allowed: %s', (url, allowed) => {
    // The host is compared whole, so a name that merely starts with "localhost" fails, and so does
    // 127.0.0.2. Upper-case schemes and hosts pass because both are lower-cased. Text that cannot
    // be parsed as a URL makes the constructor throw, which counts as a refusal.
    expect(DappNavigationGuard.isAllowedUrl(url)).toBe(allowed);
  });

  it("is the web view's navigation rule, and a refused navigation is logged", async () => {
    const f = await openDappPage();
    const logs = captureLogs();
    // These go straight to the web view, past the controller's loadUrl, so the refusals come from
    // the shouldAllowNavigation event that buildWebView hands over. Each refusal logs one line,
    // hence two lines for three calls.
    f.view.loadUrl('http://dapp.example/other');
    f.view.loadUrl('javascript:alert(1)');
    f.view.loadUrl(`${DAPP_ORIGIN}/next`);
    await f.view.loaded;
    expect(f.view.getUrl()).toBe(`${DAPP_ORIGIN}/next`);
    expect(logs.lines.filter((l) => l.includes('拦截非 HTTPS 导航'))).toHaveLength(2);
    logs.stop();
  });
});

describe("the bridge's answers", () => {
  it('reach only the document that asked: not after the page went to another origin, nor after a reload', async () => {
    const f = await openDappPage();
    const bridge = f.controller.jsBridge;
    // Taken before the reload below, so that it goes on naming the first document.
    const asked = { origin: DAPP_ORIGIN, documentId: documentIdOf(f) };
    let answers = recordAnswers(f);
    expect(await bridge.respond(1, 'ethereum', { result: 'ok' }, asked)).toBe(true);
    expect(answers).toEqual([{ id: 1, result: 'ok' }]);

    // A reload of the same address is another document.
    await f.view.open(`${DAPP_ORIGIN}/`);
    // The reloaded document has its own provider object, which the earlier stubs do not cover.
    answers = recordAnswers(f);
    expect(documentIdOf(f)).not.toBe(asked.documentId);
    expect(await bridge.respond(2, 'ethereum', { result: 'late' }, asked)).toBe(false);
    // Without a documentId the guard compares the origin alone, so the reloaded page still gets
    // this answer, while id 2, bound to the old document, was refused.
    expect(await bridge.respond(3, 'ethereum', { result: 'same origin' }, { origin: DAPP_ORIGIN })).toBe(true);
    expect(answers).toEqual([{ id: 3, result: 'same origin' }]);

    f.view.loadUrl('https://elsewhere.example/');
    await f.view.loaded;
    answers = recordAnswers(f);
    // Here the origin itself differs, which stops a result and an error alike, even with no
    // documentId given.
    expect(await bridge.respond(4, 'ethereum', { result: 'late' }, { origin: DAPP_ORIGIN })).toBe(false);
    expect(await bridge.respond(5, 'ethereum', { error: DappRpcError.userRejected }, { origin: DAPP_ORIGIN })).toBe(false);
    expect(answers).toEqual([]);
  });

  it('never answers another network; an error answer is never reported delivered', async () => {
    const f = await openDappPage();
    const answers = recordAnswers(f);
    const logs = captureLogs();
    expect(await f.controller.jsBridge.respond(1, 'solana', { result: 'x' })).toBe(false);
    expect(logs.lines.some((l) => l.includes('拒绝向未白名单 network=solana 回传 id=1'))).toBe(true);
    // The page does receive code 4001, yet respond returns false. For an error, false therefore
    // does not mean that nothing was delivered.
    expect(await f.controller.jsBridge.respond(2, 'ethereum', { error: DappRpcError.userRejected })).toBe(false);
    expect(answers).toEqual([{ id: 2, code: 4001 }]);
    logs.stop();
  });
});

describe("crashes of the page's content process", () => {
  async function crashingPage() {
    let now = 1_000_000;
    const f = await openDappPage({ services: { now: () => now } });
    // Time moves first, then the crash is reported for the current generation; a report carrying
    // an older number would be ignored.
    const crash = (afterMs: number) => {
      now += afterMs;
      f.controller.handleWebContentProcessGone(f.controller.generation);
    };
    return { f, crash };
  }

  it('rebuild the web view by themselves twice within 60 s, and stop at the third until the user asks', async () => {
    const { f, crash } = await crashingPage();
    const logs = captureLogs();
    // The crashes fall at 0, 10 and 20 s. The first two leave one and two entries in the 60 s
    // window, below the limit of three, and each raises the generation. The third makes three
    // entries, so the generation stays at 2 and no web view is left.
    crash(0);
    crash(10_000);
    expect(f.controller.generation).toBe(2);
    crash(10_000);
    expect([f.controller.generation, f.controller.hasWebView]).toEqual([2, false]);
    expect(logs.lines.some((l) => l.includes('DApp WebView 短时间内多次崩溃，暂停自动重建'))).toBe(true);
    // A late report of a discarded web view changes nothing.
    f.controller.handleWebContentProcessGone(0);
    // The crash is still pending, so reload() recovers as a user request, which skips the crash
    // count.
    f.controller.reload();
    expect(f.controller.generation).toBe(3);
    logs.stop();
  });

  it('older than 60 s no longer count', async () => {
    const { f, crash } = await crashingPage();
    // The crashes fall at 0, 30, 60.001 and 90.002 s. At the third, the first is 60,001 ms old and
    // is dropped; at the fourth, the second is 60,002 ms old and goes too. The count never passes
    // two, so all four rebuild. An age of exactly 60,000 ms would still count.
    crash(0);
    crash(30_000);
    crash(30_001);
    crash(30_001);
    expect(f.controller.generation).toBe(4);
  });
});

describe('a wallet switch on an open page', () => {
  it("deletes the previous wallet's session and withdraws the account from the page", async () => {
    const f = await openDappPage();
    // The session has to exist before onPageLoadStop, which gives the page its account back from
    // it.
    await f.controller.sessionStore.write({ origin: DAPP_ORIGIN, address: WALLET_A, chainId: 56, connectedAt: new Date() });
    await f.controller.onPageLoadStop();
    expect(await f.page('window.ethereum.request({ method: "eth_accounts" })')).toEqual([WALLET_A]);
    const changes: unknown[] = [];
    f.win.tamuwallet.ethereum.on('accountsChanged', (a: unknown) => changes.push(a));
    f.wallet.value = { address: WALLET_B };
    // The controller's wallet watcher starts its work without awaiting it, so the test gives it
    // time to finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)).toBeUndefined();
    // One event with an empty list: the new wallet is not handed to a site that was connected to
    // the old one.
    expect(changes).toEqual([[]]);
    expect(await f.page('window.ethereum.request({ method: "eth_accounts" })')).toEqual([]);
    // The same wallet again, written differently, is no switch.
    await f.controller.sessionStore.write({ origin: DAPP_ORIGIN, address: WALLET_B, chainId: 56, connectedAt: new Date() });
    // Only the case of the hex digits differs, so the addresses match and the controller returns
    // before touching the session.
    f.wallet.value = { address: WALLET_B.toUpperCase().replace('0X', '0x') };
    await new Promise((r) => setTimeout(r, 10));
    expect(f.controller.sessionStore.read(DAPP_ORIGIN)?.address).toBe(WALLET_B);
  });
});
