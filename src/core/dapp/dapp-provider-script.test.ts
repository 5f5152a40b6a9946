/*
 * Runs the injected provider library and wrapper in a jsdom page and checks what a DApp would see:
 * answers, refusals, events and the messages posted to the app. Tests that need a page open a
 * fresh one through a helper that records each payload before passing it on, so a test can compare
 * what the page asked, what left the page and what reached the in-memory node. The last test needs
 * no page and checks the script builder and the logo directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/framework/di/service-locator';
import { DappInjectScript, EIP6963_UUID } from './dapp-inject-script';
import { TAMU_LOGO_DATA_URI } from './tamu-logo';
import { readFileSync } from 'node:fs';
import { DAPP_ORIGIN, openDappPage } from './testing/dapp-page-fixture';

afterEach(() => Get.reset());

/** A page that records its handler calls and sees the provider before its own first script. */
const PAGE = `<!doctype html><html><head><title>Probe</title><script>
  window.seen = { ethereum: !!window.ethereum, announced: [] };
  window.addEventListener('eip6963:announceProvider', (e) => window.seen.announced.push(e.detail.info));
  window.dispatchEvent(new Event('eip6963:requestProvider'));
</script></head><body></body></html>`;

async function page() {
  const f = await openDappPage({ html: PAGE });
  const posted: any[] = [];
  const host = f.win.tamuHost;
  const call = host.callHandler;
  // Installed once the page is open, so only messages sent from then on are recorded, and the real
  // handler's return value still goes back to the page. The JSON copy fixes each payload as it was
  // posted: undefined fields drop out and later changes to the object do not show.
  host.callHandler = (name: string, payload: any) => {
    posted.push(JSON.parse(JSON.stringify(payload)));
    return call(name, payload);
  };
  // Turns a resolved promise into { ok } and a rejected one into { code, message }, so one toEqual
  // can check either outcome. The source must be an expression that yields a promise.
  const ask = (source: string) => f.page<any>(`(${source}).then(r => ({ ok: r }), e => ({ code: e.code, message: e.message }))`);
  return { ...f, posted, ask };
}

describe('the provider library and wrapper in a page', () => {
  it("are there before the page's first script, announced by EIP-6963, and answer again on request", async () => {
    const f = await page();
    expect(f.win.seen.ethereum).toBe(true);
    // The page's own script adds the listener, so the single entry is the reply to its
    // requestProvider event; an announcement made before that could not be recorded.
    expect(f.win.seen.announced).toEqual([{ uuid: EIP6963_UUID, name: 'TamuWallet', icon: TAMU_LOGO_DATA_URI, rdns: 'app.tamuwallet' }]);
    expect(Object.isFrozen(f.win.seen.announced[0])).toBe(true);
    expect([f.win.ethereum.isTamuWallet, f.win.ethereum.isMetaMask]).toEqual([true, false]);
  });

  it.each([
    ['eth_sign is refused in the page', '{ method: "eth_sign", params: [] }', { code: -32601, message: 'Method not supported: eth_sign' }],
    ['an unsupported wallet method', '{ method: "wallet_watchAsset" }', { code: 4200, message: 'Unsupported method: wallet_watchAsset' }],
    ['a request without a method', '{}', { code: 4200, message: 'Unsupported method: ' }],
    ['a method in no set', '{ method: "eth_mining" }', { code: 4200, message: 'Unsupported method: eth_mining' }],
    ['eth_chainId answers locally', '{ method: "eth_chainId" }', { ok: '0x1' }],
  ])('%s', async (_case, args, expected) => {
    const f = await page();
    expect(await f.ask(`window.ethereum.request(${args})`)).toEqual(expected);
    // No message left the page, so the refusals and the chain id were all produced by the
    // page-side scripts.
    expect(f.posted).toEqual([]);
  });

  it("sends a read-only call through the proxy and resolves with the node's answer", async () => {
    const f = await page();
    f.node.answer = () => '0x10';
    expect(await f.ask('window.ethereum.request({ method: "eth_blockNumber" })')).toEqual({ ok: '0x10' });
    expect(f.posted).toEqual([
      {
        id: 1,
        name: 'rpcCall',
        network: 'ethereum',
        object: { method: 'eth_blockNumber', params: [] },
        documentId: f.win.tamuwallet.__tamuDocumentId,
      },
    ]);
    expect(f.node.calls).toEqual([{ chainId: 1, method: 'eth_blockNumber', params: [] }]);
    // rpc.call resolves with a whole JSON-RPC response under the caller's own id, 9 here, while
    // request resolves with the bare result.
    expect(await f.ask('window.ethereum.rpc.call({ id: 9, method: "eth_gasPrice" })')).toEqual({
      ok: { jsonrpc: '2.0', id: 9, result: '0x10' },
    });
  });

  it('puts the signer first and the typed data as JSON for the library, with from and version', async () => {
    const f = await page();
    const signer = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
    // The signing requests are not awaited, as only the messages they post matter here; the catch
    // keeps a refusal from becoming an unhandled rejection.
    void f.page(
      `window.ethereum.request({ method: "eth_signTypedData_v4", params: [{ types: {}, domain: {} }, "${signer}"] }).catch(() => 0)`,
    );
    void f.page(`window.ethereum.request({ method: "personal_sign", params: ["0x68656c6c6f", "${signer}"] }).catch(() => 0)`);
    void f.page(`window.ethereum.request({ method: "eth_signTypedData", params: ["{}", "not an address"] }).catch(() => 0)`);
    await new Promise((r) => setTimeout(r, 0));
    // In the first two requests the signer comes second and is still picked out as from, its
    // letter case kept. In the third neither param is an address, so the second one is taken as
    // the typed data and from is absent.
    expect(f.posted.map((p) => [p.name, p.object])).toEqual([
      ['signTypedMessage', { raw: '{"types":{},"domain":{}}', from: signer, version: 'v4' }],
      ['signPersonalMessage', { data: '0x68656c6c6f', from: signer }],
      ['signTypedMessage', { raw: 'not an address', version: 'v4' }],
    ]);
  });

  it('settles a wrapped call once, and the page cannot replace its document id', async () => {
    const f = await page();
    const id = f.win.tamuwallet.__tamuDocumentId;
    // The app keys a request by document id and message id, so the document id has to survive both
    // an assignment and a delete.
    await f.page('window.tamuwallet.__tamuDocumentId = "forged"; try { delete window.tamuwallet.__tamuDocumentId } catch (e) {}');
    expect(f.win.tamuwallet.__tamuDocumentId).toBe(id);
    expect(await f.ask('window.ethereum.request({ method: "eth_accounts" })')).toEqual({ ok: [] });
    // The handler's return value and the completion call both arrived: only one settled it.
    expect(f.view.evaluated.filter((s) => s.includes('__tamuWrapComplete'))).toHaveLength(1);
  });

  it('moves the running document to a new chain and re-registers the scripts for later documents', async () => {
    const f = await page();
    const events: unknown[] = [];
    f.win.ethereum.on('chainChanged', (c: unknown) => events.push(c));
    const before = f.controller.wrapperScript;
    f.chain.value = (await import('./testing/dapp-page-fixture')).chainOf(2, 56);
    await new Promise((r) => setTimeout(r, 10));
    // Chain 56 is 0x38, as 3 * 16 + 8 = 56. The running document gets the event and the new
    // eth_chainId answer without a reload.
    expect(events).toEqual(['0x38']);
    expect(await f.ask('window.ethereum.request({ method: "eth_chainId" })')).toEqual({ ok: '0x38' });
    expect(f.controller.wrapperScript).not.toBe(before);
    expect(f.controller.wrapperScript).toBe(DappInjectScript.build(56, 'http://127.0.0.1:9/56'));
  });

  it('the wrapper is pure and the logo is the packaged image', () => {
    // The chain-change test compares the controller's script with a newly built one, which works
    // only while equal arguments give equal text.
    expect(DappInjectScript.build(1, 'https://rpc')).toBe(DappInjectScript.build(1, 'https://rpc'));
    const png = readFileSync(new URL('../../../public/assets/images/common/logo.png', import.meta.url)).toString('base64');
    expect(TAMU_LOGO_DATA_URI).toBe(`data:image/png;base64,${png}`);
    expect(DAPP_ORIGIN).toBe('https://dapp.example');
  });
});
