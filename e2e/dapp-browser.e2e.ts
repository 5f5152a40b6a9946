/*
 * Drives the wallet app in Chromium with a test DApp framed inside it, and compares what the
 * DApp's provider answers with what the chain's own RPC node says. One page with a wallet is set
 * up once, and the first test stores the DApp's frame for the next four, so these depend on their
 * order. The second test also leaves a recorder of host calls in that frame, which the third
 * empties and reads again. The last test opens the DApp afresh and adds a separate Chinese page.
 */
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEV_ADDRESSES } from '../devstack/anvil.mjs';
import { askProvider, closeDapp, dappTitle, openDapp, shownDappFrame, submitAddress } from './support/dapp-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, shooter, shotsFolder } from './support/phone';
import { stackInfo } from './support/stack';

// The test DApp on its own loopback origins, framed by the app: the provider is there before
// the page's first script, reads go to the local node through the app, refused methods never
// leave the page, and a frame inside the DApp cannot talk to the app.

const PIN = '135790';
const shoot = shooter(shotsFolder('dapp-browser'));

const phone = launchPhone();
let page: Page;
/**
 * newPhonePage hands back this array, and the fifth test expects it to be still empty after the
 * DApp has been opened, used and closed.
 */
let errors: Error[];

beforeAll(async () => {
  ({ page, errors } = await newPhonePage(phone.browser));
  await firstRunWithWallet(page, PIN);
}, 90_000);

/**
 * Asks the node directly, past the app, so that a DApp answer has an independent value to be
 * compared with. A JSON-RPC error reply carries no result, so the caller then gets undefined.
 */
async function node(rpcUrl: string, method: string, params: unknown[] = []): Promise<unknown> {
  const res = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return ((await res.json()) as { result: unknown }).result;
}

describe('the DApp browser in Chromium', () => {
  let frame: Frame;

  it("gives the DApp window.ethereum and the EIP-6963 announcement before the page's first script", async () => {
    frame = await openDapp(page, `${stackInfo().dappHostUrl}/`);
    // The DApp's first script kept a record of what it found at that moment. Looking at
    // window.ethereum now would show that the provider exists, but not that it was there in time.
    const seen = await frame.evaluate(() => (window as any).firstScriptSaw);
    expect(seen.ethereum).toBe(true);
    expect(seen.announced).toHaveLength(1);
    expect(seen.announced[0]).toMatchObject({ name: 'TamuWallet', uuid: expect.any(String), rdns: expect.any(String) });
    expect(await frame.evaluate(() => (window as any).ethereum.isTamuWallet)).toBe(true);
    await expect.poll(() => dappTitle(page)).toBe('Tamu Test DApp');
  }, 60_000);

  it('answers eth_chainId locally and the reads from the local node through the app', async () => {
    const chainId = (await askProvider(frame, 'eth_chainId')) as { ok: string };
    // Number() reads the hex string, so "0x38" finds the chain whose evmChainId is 56.
    const chain = stackInfo().chains.find((c) => c.evmChainId === Number(chainId.ok));
    expect(chain, `chain ${chainId.ok}`).toBeDefined();
    // Wraps the function through which the provider calls the app, noting each payload's name and
    // passing the call on unchanged, so requests still get their answers. It goes in after
    // eth_chainId was answered, so the list holds later calls alone.
    const posted = await frame.evaluate(() => {
      const host = (window as any).tamuHost;
      const calls: string[] = [];
      const call = host.callHandler;
      host.callHandler = (name: string, payload: { name: string }) => {
        calls.push(payload.name);
        return call(name, payload);
      };
      (window as any).hostCalls = calls;
      return calls.length;
    });
    expect(posted).toBe(0);

    const block = (await askProvider(frame, 'eth_blockNumber')) as { ok: string };
    // BigInt compares the numbers and not their hex spelling. The two reads agree only while no
    // block is mined between them.
    expect(BigInt(block.ok)).toBe(BigInt((await node(chain!.rpcUrl, 'eth_blockNumber')) as string));
    const balance = await askProvider(frame, 'eth_getBalance', [DEV_ADDRESSES[1], 'latest']);
    expect(balance).toEqual({ ok: await node(chain!.rpcUrl, 'eth_getBalance', [DEV_ADDRESSES[1], 'latest']) });
    // totalSupply() of the test token on that chain.
    const call = { to: stackInfo().token[chain!.evmChainId as 1 | 56], data: '0x18160ddd' };
    const supply = await askProvider(frame, 'eth_call', [call, 'latest']);
    expect(supply).toEqual({ ok: await node(chain!.rpcUrl, 'eth_call', [call, 'latest']) });
    expect(BigInt((supply as { ok: string }).ok)).toBe(10n ** 24n);
    // The whole list is compared, so each of the three reads must have cost exactly one rpcCall,
    // and nothing else may have called the app meanwhile.
    expect(await frame.evaluate(() => (window as any).hostCalls)).toEqual(['rpcCall', 'rpcCall', 'rpcCall']);
  }, 30_000);

  it('refuses eth_sign with -32601 inside the page, nothing reaching the app', async () => {
    // The array is emptied in place because the wrapper pushes to this very object; a new array
    // would stay empty whatever the page called.
    await frame.evaluate(() => ((window as any).hostCalls.length = 0));
    const answer = await askProvider(frame, 'eth_sign', [DEV_ADDRESSES[0], '0x68656c6c6f']);
    expect(answer).toMatchObject({ code: -32601 });
    expect(await frame.evaluate(() => (window as any).hostCalls)).toEqual([]);
  });

  it('hears nothing from a second frame inside the DApp page, even with the right document token', async () => {
    // The page's own listener sees the app's answers, and with them the token of its document.
    const token = await frame.evaluate(async () => {
      const got: any[] = [];
      window.addEventListener('message', (e) => {
        if (e.source === window.parent) got.push(e.data);
      });
      (window as any).mainGot = got;
      await (window as any).ethereum.request({ method: 'eth_blockNumber' });
      // The agent hears the answer first; the page's own listener runs right after.
      await new Promise((r) => setTimeout(r, 0));
      return got.find((m) => m && m.tamuFrame === 1 && typeof m.doc === 'string')?.doc as string;
    });
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    // A frame of another origin, and one of the DApp's own origin (which could reach the page anyway).
    for (const [n, base] of [stackInfo().dappHostSecondUrl, stackInfo().dappHostUrl].entries()) {
      const inner = `${base}/second.html?inner=${n}`;
      // The promise settles on the iframe's load event, so the child already has its final URL
      // when childFrames() is searched for it.
      await frame.evaluate((src) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.appendChild(f);
        return new Promise((r) => f.addEventListener('load', r));
      }, inner);
      const child = frame.childFrames().find((f) => f.url() === inner)!;
      expect(child, inner).toBeDefined();
      expect(await child.evaluate(() => !!(window as any).ethereum)).toBe(false);
      // Same array as the listener's, emptied in place, so whatever it holds at the end arrived
      // during this round.
      await frame.evaluate(() => ((window as any).mainGot.length = 0));
      const heard = await child.evaluate(async (doc) => {
        const got: unknown[] = [];
        window.addEventListener('message', (e) => got.push(e.data));
        const payload = { id: 77, name: 'rpcCall', network: 'ethereum', object: { method: 'eth_blockNumber', params: [] }, documentId: '' };
        // It carries the main document's real token, so silence from the app cannot be put down to
        // a wrong doc value.
        const forged = { tamuFrame: 1, doc, kind: 'call', id: 777, name: '_tw_', payload };
        window.top!.postMessage(forged, '*');
        window.parent.postMessage(forged, '*');
        // Silence can only be shown by waiting: both listeners stay active for 1.5 seconds before
        // the lists are checked.
        await new Promise((r) => setTimeout(r, 1500));
        return got;
      }, token);
      expect(heard, inner).toEqual([]);
      // Nor did the app answer the main document on the inner frame's behalf.
      expect(await frame.evaluate(() => (window as any).mainGot), inner).toEqual([]);
    }
  }, 30_000);

  it('follows the DApp to its second page and closes it', async () => {
    await frame.getByTestId('second').click();
    await expect.poll(() => dappTitle(page)).toBe('Tamu Test DApp, second page');
    // The frame is looked up again through the element now on show, so the check reads the
    // document the app really displays after the click.
    const second = await shownDappFrame(page).elementHandle();
    const f = (await second!.contentFrame())!;
    await expect.poll(() => f.getByTestId('provider').textContent()).toBe('provider: found');
    await closeDapp(page);
    expect(errors).toEqual([]);
  }, 30_000);

  it('draws the Discover tab and a DApp page at 390 x 844 in English and Chinese', async () => {
    await shoot(page, 'discover-search-en');
    await openDapp(page, `${stackInfo().dappHostUrl}/`);
    await shoot(page, 'dapp-page-en');
    await closeDapp(page);
    // A second context has its own storage, so this page needs its own first run. It is closed in
    // the finally block even when a step fails.
    const { context: zh, page: p } = await newPhonePage(phone.browser, { locale: 'zh-CN' });
    try {
      await firstRunWithWallet(p, PIN);
      await openDapp(p, `${stackInfo().dappHostSecondUrl}/`, { tabLabel: '发现' });
      await shoot(p, 'dapp-page-zh');
      await closeDapp(p);
      // Words that name no address are only a search.
      await submitAddress(p, 'not a url');
      await p.locator('[data-testid="discover-search-layer"][data-query="not a url"]').waitFor();
      // Zero frames means something only now, after the wait above has shown that the app handled
      // the text as a search.
      expect(await shownDappFrame(p).count()).toBe(0);
      await shoot(p, 'discover-search-zh');
    } finally {
      await zh.close();
    }
  }, 90_000);
});
