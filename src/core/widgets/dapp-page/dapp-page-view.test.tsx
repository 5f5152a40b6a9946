/*
 * Runs DappPageView on a real DappPageController with in-memory storage, wallet, chain and node
 * behind it. A recording factory takes the place of real web views and keeps the options it was
 * given; the tests then fire the events in those options to play a page that loads, fails or dies.
 * Events go through act, so React has applied the resulting render before the next assertion. The
 * last test uses the frame-based factory instead, because it needs a real iframe.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Rx } from '@/framework/reactive/rx';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import type { WebViewController, WebViewFactory, WebViewOptions } from '@/platform/webview/web-view';
import { FrameWebViewFactory } from '@/platform/webview/frame-web-view';
import { windowPaths } from '@/platform/webview/testing/window-reach';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { DappPageController } from '@/core/dapp/dapp-page-controller';
import { DappPageRegistry } from '@/core/dapp/dapp-page-registry';
import { MemoryNode, WALLET_A, chainOf } from '@/core/dapp/testing/dapp-page-fixture';
import { StorageService } from '@/core/storage/storage-service';
import { DappPageView } from './dapp-page-view';

beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
});
afterEach(cleanup);

/** Web views that only record how they were made and where they were shown. */
class RecordingFactory implements WebViewFactory {
  /**
   * One entry per create call, in order: the length counts the web views built, and index 1 is the
   * first rebuild. An entry has no mountedIn until its view is mounted.
   */
  made: { options: WebViewOptions; mountedIn?: HTMLElement; disposed: boolean }[] = [];
  create(options: WebViewOptions): WebViewController {
    const entry: RecordingFactory['made'][number] = { options, disposed: false };
    this.made.push(entry);
    // The stub has just these methods, and the cast hides the rest from the type checker; calling
    // one that is not listed would throw.
    return {
      mount: (c: HTMLElement) => void (entry.mountedIn = c),
      dispose: () => void (entry.disposed = true),
      addJavaScriptHandler: () => {},
      addUserScripts: () => {},
      removeAllUserScripts: () => {},
      getUrl: () => options.url,
      getTitle: () => '',
      evaluateJavascript: async () => undefined,
      canGoBack: () => false,
      reload: () => {},
    } as unknown as WebViewController;
  }
}

/**
 * Builds a controller for the address and renders the view on it. The type parameter hands a
 * caller's own factory back with its type; when none is given it is RecordingFactory, so tests can
 * read its entries.
 */
async function page<F extends WebViewFactory = RecordingFactory>(
  url: string,
  verified = true,
  progressLine?: boolean,
  factory: F = new RecordingFactory() as WebViewFactory as F,
) {
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  const chain = new Rx<WalletNetModel | undefined>(chainOf(56, 1));
  const controller = new DappPageController(
    {
      storage,
      currentWallet: new Rx<{ address: string } | null>({ address: WALLET_A }),
      currentChain: chain,
      // Writes to the same Rx that is passed as currentChain, so a chain switch is seen by whoever
      // reads that value.
      setCurrentChain: (c) => (chain.value = c),
      rpc: new MemoryNode(),
      // A recognisable marker, looked for later as the first of the two user scripts.
      providerScript: () => 'provider();',
      isProviderScriptVerified: () => verified,
      registry: new DappPageRegistry(),
    },
    { url },
  );
  // An undefined progressLine falls back to the view's default of true, so only an explicit false
  // turns the line off.
  render(<DappPageView controller={controller} webViews={factory} progressLine={progressLine} />);
  return { controller, factory };
}

describe('DappPageView', () => {
  // Each row breaks one condition and keeps the other good: a failed check with an https address,
  // then a passed check with an http one.
  it.each([
    [
      'the provider library failed its check',
      'https://dapp.example/',
      false,
      'Built-in script integrity check failed. DApp browser is disabled.',
    ],
    ['the address is plain http to another host', 'http://dapp.example/', true, 'Only HTTPS sites are allowed (localhost excepted).'],
  ])('shows the refusal and makes no web view when %s', async (_case, url, verified, text) => {
    const { factory } = await page(url, verified);
    expect(screen.getByTestId('dapp-page-refusal').textContent).toBe(text);
    // The refusal must stop more than the drawing: the view's effect returns before it asks the
    // controller for a web view.
    expect(factory.made).toEqual([]);
  });

  it("mounts the page's web view with both scripts, with the progress line until the page loaded", async () => {
    const { controller, factory } = await page('https://dapp.example/');
    expect(factory.made).toHaveLength(1);
    const [made] = factory.made;
    expect(made.options.url).toBe('https://dapp.example/');
    expect(made.options.userScripts).toEqual(['provider();', controller.wrapperScript]);
    // The mount container has to be an element inside the view, not a detached one.
    expect(screen.getByTestId('dapp-page-view').contains(made.mountedIn!)).toBe(true);
    expect(screen.getByTestId('dapp-page-progress')).toBeTruthy();
    // No progress event is sent in this test, so the end of loading alone has to remove the line.
    act(() => made.options.events.onLoadStop?.('https://dapp.example/'));
    expect(screen.queryByTestId('dapp-page-progress')).toBeNull();
  });

  it('leaves the progress line to a host that draws its own', async () => {
    const { factory } = await page('https://dapp.example/', true, false);
    // 40 is below the 100 at which the line goes away, so its absence here comes from the prop.
    act(() => factory.made[0].options.events.onProgressChanged?.(40));
    expect(screen.getByTestId('dapp-page-view')).toBeTruthy();
    expect(screen.queryByTestId('dapp-page-progress')).toBeNull();
  });

  it('builds a fresh web view after the page process died, in a fresh element', async () => {
    const { controller, factory } = await page('https://dapp.example/');
    const first = factory.made[0];
    act(() => first.options.events.onContentProcessGone?.());
    // The rebuild need not be finished when act returns, so the test polls for the second entry.
    await vi.waitFor(() => expect(factory.made).toHaveLength(2));
    expect(controller.generation).toBe(1);
    // The host element is keyed by the generation, so a new number makes React replace it. With an
    // unchanged key the second web view would be mounted into the first one's container.
    expect(factory.made[1].mountedIn).not.toBe(first.mountedIn);
    expect(factory.made[1].mountedIn!.isConnected).toBe(true);
  });

  it.each([
    ['failed', "This page didn't open", 'The site may be unreachable or down, or it does not allow being shown inside the wallet.'],
    ['blocked', 'This site cannot be opened in the web build', 'The web build shows only sites from the DApp hosts it was built with.'],
    ['refused', "This page didn't open", 'Only HTTPS sites are allowed (localhost excepted).'],
  ] as const)('covers a page that did not open (%s) with its address, why, and the ways on', async (reason, title, text) => {
    const { controller, factory } = await page('https://dapp.example/');
    const { events } = factory.made[0].options;
    // The spies count calls but still run the real methods, which is why a retry can really clear
    // the notice below.
    const back = vi.spyOn(controller, 'back');
    const reload = vi.spyOn(controller, 'reload');
    act(() => events.onPageUnavailable?.('https://dapp.example/app?x=1', reason));
    const notice = screen.getByTestId('dapp-page-unavailable');
    expect(notice.textContent).toContain(title);
    expect(notice.textContent).toContain(text);
    expect(screen.getByTestId('dapp-page-unavailable-url').textContent).toBe('https://dapp.example/app?x=1');
    // The frame stays underneath, for the next document.
    expect(screen.getByTestId('dapp-page-view').contains(factory.made[0].mountedIn!)).toBe(true);
    act(() => screen.getByTestId('dapp-page-unavailable-back').click());
    expect(back).toHaveBeenCalledTimes(1);
    // Only a page that failed is offered a second try.
    const retry = screen.queryByTestId('dapp-page-unavailable-retry');
    expect(retry !== null).toBe(reason === 'failed');
    // Where there is no retry button, Back is tapped a second time instead, and reload must then
    // stay at zero calls.
    act(() => (retry ?? screen.getByTestId('dapp-page-unavailable-back')).click());
    expect(reload).toHaveBeenCalledTimes(reason === 'failed' ? 1 : 0);
    if (reason === 'failed') expect(screen.queryByTestId('dapp-page-unavailable')).toBeNull();
    // A retry has already cleared the notice in the failed case, so it is raised again for all
    // three reasons; the start of a new document must then take it down.
    act(() => events.onPageUnavailable?.('https://dapp.example/', reason));
    act(() => events.onLoadStart?.('https://dapp.example/'));
    expect(screen.queryByTestId('dapp-page-unavailable')).toBeNull();
  });

  it('takes a page controller whose fields lead to no window once its frame is up (React walks changed props in development)', async () => {
    const frames = new FrameWebViewFactory(
      {
        document,
        fetch: (async () => new Response(null, { status: 204 })) as typeof fetch,
        // Wrapped in an arrow function so that randomUUID is called on crypto; the bare method
        // would lose its receiver and throw.
        randomUUID: () => crypto.randomUUID(),
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      undefined,
    );
    const { controller } = await page('https://dapp.example/', true, false, frames);
    // The checks wait for the iframe because, before it exists, there is no frame window to reach
    // and empty lists would prove nothing.
    await vi.waitFor(() => expect(screen.getByTestId('dapp-page-view').querySelector('iframe')).not.toBeNull());
    expect(windowPaths(controller)).toEqual([]);
    expect(windowPaths(frames)).toEqual([]);
  });
});
