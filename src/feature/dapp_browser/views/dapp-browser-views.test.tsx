/*
 * Renders the browser's views and checks what the screen shows against what the shell controller
 * and the store then hold. Small widgets are rendered alone or inside renderInApp, while the shell
 * cases go through shellOnScreen, which puts the real shell view over fake pages next to a
 * navigator host, so that sheets and dialogs appear on the same screen. Sites are opened through
 * the controller inside act, which lets React draw the result before it is read. Settings are
 * overridden before each test and reset after it, and dex.example counts as the DEX host
 * throughout.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { YxInternational } from '@/data/language/yx-international';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { DappBrowserBookmark } from '../browser/dapp-browser-models';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';
import type { FakeBrowserPage } from '../testing/fake-browser-page';
import { shellFixture } from '../testing/shell-fixture';
import { DappBrowserConfirmDialog, DappHistoryRow, tabCountText } from './kit/dapp-browser-kit';
import { DappSiteIcon } from '@/core/widgets/dapp/dapp-site-icon';
import { DappOnePageBrowser } from './one-page/dapp-one-page-browser';
import { DappBrowserShellView } from './shell/dapp-browser-shell-view';
import { DappSiteConnectionView } from './sheets/dapp-site-connection-view';
import { DappThirdPartySheet } from './sheets/dapp-third-party-sheet';

// The icon, history row and site sheet cases that expect the DEX mark depend on this host being
// configured before they render.
beforeEach(() => overrideSettings({ dappDexHosts: 'dex.example' }));
afterEach(() => {
  // Testing Library unmounts by itself only where it finds a global afterEach, and here the hooks
  // are imported. Without this, elements of one test would remain in the document and getByTestId
  // in the next could find two matches.
  cleanup();
  resetSettings();
});

describe('browser UI kit', () => {
  // The count is capped at 99: that is the last exact value, and 100 and 250 both read "99".
  it.each([
    [0, '0'],
    [8, '8'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('tab count %i reads %s', (n, text) => {
    expect(tabCountText(n)).toBe(text);
  });

  // The mark needs both allowPeloMark and a page host that is the DEX; the host inside the icon's
  // address does not count, as the evil.example row shows. Icons with a data: or scheme-relative
  // address are not drawn as images and end at the globe.
  it.each<[string, Parameters<typeof DappSiteIcon>[0], string]>([
    [
      'a DEX host shows the mark even with an icon',
      { host: 'dex.example', icon: 'https://dex.example/i.png', allowPeloMark: true, size: 32, radius: 0 },
      'pelo-mark',
    ],
    [
      'without permission a DEX host shows its image',
      { host: 'dex.example', icon: 'https://dex.example/i.png', size: 32, radius: 0 },
      'site-icon-image',
    ],
    [
      'an icon on the DEX host does not make another site the DEX',
      { host: 'evil.example', icon: 'https://dex.example/i.png', allowPeloMark: true, size: 32, radius: 0 },
      'site-icon-image',
    ],
    ['a data URL icon shows the globe', { host: 'a.example', icon: 'data:image/png;base64,AAAA', size: 32, radius: 0 }, 'site-icon-globe'],
    ['a scheme-relative icon shows the globe', { host: 'a.example', icon: '//a.example/i.png', size: 32, radius: 0 }, 'site-icon-globe'],
  ])('%s', (_n, props, testId) => {
    render(<DappSiteIcon {...props} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('a failing icon image falls back to the globe', () => {
    render(<DappSiteIcon host="a.example" icon="https://a.example/broken.png" size={40} radius={8} padded />);
    // The error is fired by hand, so the result does not depend on a real request failing.
    fireEvent.error(screen.getByTestId('site-icon-image'));
    expect(screen.getByTestId('site-icon-globe')).toBeTruthy();
  });

  it('a history row shows the link placeholder without an http icon, the DEX mark for the DEX, and removes without opening', () => {
    const onTap = vi.fn();
    const onRemove = vi.fn();
    const { rerender } = render(
      <DappHistoryRow bookmark={new DappBrowserBookmark('https://a.example/x', 'A')} onTap={onTap} onRemove={onRemove} />,
    );
    expect(screen.getByTestId('history-link-placeholder')).toBeTruthy();
    fireEvent.click(screen.getByTestId('history-remove'));
    // No tap beside one removal: a click on the button that also reached the row's handler would
    // show up here as a first tap.
    expect([onTap.mock.calls.length, onRemove.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId('history-row'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // onRemove is left out this time, and that is what takes the remove button away.
    rerender(<DappHistoryRow bookmark={new DappBrowserBookmark('https://dex.example/', 'DEX')} onTap={onTap} />);
    expect(screen.getByTestId('pelo-mark')).toBeTruthy();
    expect(screen.queryByTestId('history-remove')).toBeNull();
  });

  it('the confirm dialog is true only for its confirm half', async () => {
    const { nav } = renderInApp(null);
    // Not awaited yet, since the promise settles only once the dialog is answered; awaiting it
    // here would hang the test.
    let answer = DappBrowserConfirmDialog.show('Close all', 'Close all tabs?', nav);
    fireEvent.click(await screen.findByTestId('dapp-confirm-ok'));
    expect(await answer).toBe(true);
    answer = DappBrowserConfirmDialog.show('Close all', 'Close all tabs?', nav);
    await screen.findByTestId('dapp-confirm-cancel');
    // Leaves by popping the route instead of tapping cancel: a dismissed dialog has to answer
    // false as well. void keeps the promise of maybePop from act, which would otherwise turn
    // asynchronous and need an await.
    act(() => void nav.maybePop());
    expect(await answer).toBe(false);
  });
});

function Page({ tabId, mounts }: { tabId: string; mounts: string[] }) {
  // Both dependencies stay the same while the page is mounted, so a mere redraw adds nothing. A
  // second entry for one tab means that its page was unmounted and mounted again.
  useEffect(() => void mounts.push(tabId), [tabId, mounts]);
  return <p data-testid={`page-content-${tabId}`}>{tabId}</p>;
}

/**
 * Puts the shell on screen in English and returns the shell fixture's parts together with the
 * navigator, the rendered view, the list of page mounts and a check for hidden layers.
 */
async function shellOnScreen(options: { wallet?: { address: string; name: string } } = {}) {
  registerTables(YxInternational.keys);
  setLocale('en_US');
  const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/home', page: () => null }] });
  // The shell gets the same navigator that the host below draws; with another one its sheets would
  // open where nothing renders them.
  const f = await shellFixture({ navigator: nav, ...options });
  const mounts: string[] = [];
  // The /home route is empty, so the host adds only the sheets and dialogs opened on nav. With
  // transitionMs at 0 there is no animation to wait for.
  const view = render(
    <div>
      <DappBrowserShellView
        controller={f.shell}
        home={<p data-testid="discover-home">home</p>}
        page={({ tabId }) => <Page tabId={tabId} mounts={mounts} />}
      />
      <NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />
    </div>,
  );
  // Layers stay in the document while hidden, so the class is what tells them apart. A missing
  // element throws, so false also proves that the layer exists.
  const hidden = (testId: string) => screen.getByTestId(testId).className.includes('hidden');
  return { ...f, nav, view, mounts, hidden };
}

describe('the shell screen', () => {
  it('has no browse layer without live pages, and keeps live pages mounted across tab switches', async () => {
    const f = await shellOnScreen();
    expect(screen.queryByTestId('browse-layer')).toBeNull();
    expect(f.hidden('home-layer')).toBe(false);
    await act(() => f.open('https://a.example/'));
    // Going home hides the browse layer but keeps tab_1's page alive, and the next open then makes
    // tab_2 beside it.
    await act(() => f.shell.showHome());
    expect(f.hidden('browse-layer')).toBe(true);
    await act(() => f.open('https://b.example/'));
    expect(f.hidden('home-layer')).toBe(true);
    expect(f.hidden('browser-page-tab_1')).toBe(true);
    expect(f.hidden('browser-page-tab_2')).toBe(false);
    expect(screen.getByTestId('toolbar-host').textContent).toBe('b.example');
    act(() => f.shell.selectTab('tab_1'));
    act(() => f.shell.selectTab('tab_2'));
    // Switching to tab_1 and back added no entries. Had a switch remounted its page, the list
    // would read tab_1, tab_2, tab_1, tab_2 or similar.
    expect(f.mounts).toEqual(['tab_1', 'tab_2']);
  });

  it('draws the load progress of the current page only below 100', async () => {
    const f = await shellOnScreen();
    await act(() => f.open('https://a.example/'));
    // The cast also drops undefined, which is fine here because the tab was just opened and has a
    // live page.
    const page = f.page('tab_1') as FakeBrowserPage;
    act(() => page.setProgress(40));
    expect(screen.getByTestId('browser-progress-fill').style.width).toBe('40%');
    act(() => page.setProgress(100));
    // At 100 the whole bar is gone, not just its fill, so the outer element is queried.
    expect(screen.queryByTestId('browser-progress')).toBeNull();
  });

  it('the back button does nothing without page history', async () => {
    const f = await shellOnScreen();
    await act(() => f.open('https://a.example/'));
    const back = screen.getByTestId('toolbar-back') as HTMLButtonElement;
    // FakeBrowserPage reports no history unless a test sets it, so the button starts disabled.
    expect(back.disabled).toBe(true);
    fireEvent.click(back);
    // Still browsing: a click without history must not fall back to leaving the page for the home
    // layer.
    expect(f.shell.isBrowsing).toBe(true);
  });

  it('the tab manager: "New tab" for a home tab, the outline follows a close, a tap selects', async () => {
    const f = await shellOnScreen();
    await act(() => f.open('https://a.example/'));
    await act(() => f.shell.showHome());
    await act(() => f.open('https://b.example/'));
    // Adds tab_3 without opening a site in it, which is why its card has no site title and reads
    // "New tab".
    act(() => f.shell.newTab());
    await act(() => f.shell.showOverlay('tabs'));
    const manager = screen.getByTestId('tab-manager');
    expect(within(screen.getByTestId('tab-card-tab_3')).getByText('New tab')).toBeTruthy();
    expect(screen.getByTestId('tab-card-tab_3').dataset.current).toBe('true');
    fireEvent.click(screen.getByTestId('tab-close-tab_3'));
    // Compares the DOM node itself: the manager was updated in place and not closed and opened
    // again.
    expect(screen.getByTestId('tab-manager')).toBe(manager);
    // Closing the current tab_3 moves the outline to tab_2, the tab before it.
    expect(screen.getByTestId('tab-card-tab_2').dataset.current).toBe('true');
    fireEvent.click(screen.getByTestId('tab-card-tab_1'));
    expect(screen.queryByTestId('tab-manager')).toBeNull();
    expect(f.shell.currentTabId).toBe('tab_1');
    expect(f.shell.isBrowsing).toBe(true);
  });

  it('the tab manager without tabs offers "New tab" and its trash does nothing', async () => {
    const f = await shellOnScreen();
    await act(() => f.shell.showOverlay('tabs'));
    expect(screen.getByText('No tabs yet')).toBeTruthy();
    expect((screen.getByTestId('tabs-close-all') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('tabs-create'));
    // Creating a tab also leaves the manager, with no separate step to close it.
    expect(f.shell.overlay).toBe('none');
  });

  it.each([
    ['tabs', 'tabs-back', 'en_US', 'Back'],
    ['history', 'history-back', 'zh_CN', '返回'],
  ] as const)(
    "the %s overlay's back button is labelled in the language shown and returns to the layer below",
    async (overlay, testId, locale, label) => {
      const f = await shellOnScreen();
      await act(() => f.open('https://a.example/'));
      act(() => setLocale(locale));
      await act(() => f.shell.showOverlay(overlay));
      const back = screen.getByTestId(testId);
      expect(back.getAttribute('aria-label')).toBe(label);
      fireEvent.click(back);
      expect(f.shell.overlay).toBe('none');
      // An overlay that closed by going to the home layer would pass the check above too, so the
      // layer below is checked on its own.
      expect(f.shell.isBrowsing).toBe(true);
    },
  );

  it.each([
    ['en_US', 'Close'],
    ['zh_CN', '关闭'],
  ])('names the close buttons of the toolbar and a tab card in %s "%s"', async (locale, label) => {
    const f = await shellOnScreen();
    await act(() => f.open('https://a.example/'));
    // The toolbar is already drawn in English at this point, so the Chinese row also proves that
    // it redraws when the language changes. The tab card is first drawn after the switch.
    act(() => setLocale(locale));
    expect(screen.getByTestId('toolbar-close').getAttribute('aria-label')).toBe(label);
    await act(() => f.shell.showOverlay('tabs'));
    expect(screen.getByTestId('tab-close-tab_1').getAttribute('aria-label')).toBe(label);
  });

  it.each([
    ['en_US', 'Back'],
    ['zh_CN', '返回'],
  ])(
    'gives the one-page browser the app\'s bar: the page\'s title, and a back arrow named in %s "%s" that closes it',
    async (locale, label) => {
      let title = () => {};
      // A page reduced to name and listen. Subscribing stores the view's callback in title, so
      // calling title() later plays the page's change event; the unsubscribe function it returns
      // does nothing.
      const page = { name: '', listen: (_c: string, fn: () => void) => ((title = fn), () => {}) } as unknown as DappPageController;
      const onClose = vi.fn();
      renderInApp(
        <DappOnePageBrowser page={page} onClose={onClose}>
          {null}
        </DappOnePageBrowser>,
        { locale },
      );
      // The name is set before the event is fired, because the callback gets no value and the view
      // has to read name again.
      (page as { name: string }).name = 'Test DApp';
      act(() => title());
      expect(screen.getByTestId('yx-app-bar').textContent).toContain('Test DApp');
      const back = screen.getByTestId('app-bar-back');
      expect(back.getAttribute('aria-label')).toBe(label);
      fireEvent.click(back);
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('the history layer lists entries newest first and asks before clearing', async () => {
    const f = await shellOnScreen();
    await act(() => f.shell.showOverlay('history'));
    expect(screen.getByText('No browsing history')).toBeTruthy();
    await act(() => f.store.addHistory(new DappBrowserBookmark('https://a.example/', 'A')));
    await act(() => f.store.addHistory(new DappBrowserBookmark('https://b.example/', 'B')));
    // The entries went straight to the store, past the shell, so the layer is asked for again
    // before its rows are read.
    await act(() => f.shell.showOverlay('history'));
    // A row's text is its name followed by its host without a gap: "B" and "b.example" give
    // "Bb.example". B was added last and so comes first.
    expect(screen.getAllByTestId('history-row').map((r) => r.textContent)).toEqual(['Bb.example', 'Aa.example']);
    fireEvent.click(screen.getByTestId('history-clear'));
    fireEvent.click(await screen.findByTestId('dapp-confirm-cancel'));
    // Gives promises that settle after the cancel a chance to run, so a clear that went ahead
    // anyway would be seen by the count below.
    await act(async () => {});
    expect(f.store.readHistory()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('history-clear'));
    fireEvent.click(await screen.findByTestId('dapp-confirm-ok'));
    await screen.findByText('No browsing history');
    expect(f.store.readHistory()).toEqual([]);
  });
});

describe('page menu and favourite sheet', () => {
  it('a page that is no favourite opens the favourite sheet, whose blank name stores the host', async () => {
    const f = await shellOnScreen();
    await act(() => f.open('https://a.example/deep'));
    // The fake page commits no document on its own, so the tab's title is set by hand before the
    // sheet takes it over as the suggested name.
    f.shell.currentTab.title = 'Page A';
    fireEvent.click(screen.getByTestId('toolbar-more'));
    expect(within(await screen.findByTestId('page-menu-sheet')).getByText('Favorite')).toBeTruthy();
    fireEvent.click(screen.getByTestId('menu-favorite'));
    const name = (await screen.findByTestId('favorite-name')) as HTMLInputElement;
    expect(name.value).toBe('Page A');
    expect(screen.getByTestId('favorite-url').textContent).toBe('https://a.example/deep');
    // Spaces rather than an empty string: a name of blanks only counts as no name, and the
    // favourite is stored as "a.example", the host without the path.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('favorite-save'));
    // Saving and closing finish after the tap returns, so the favourites are read only once the
    // sheet is gone.
    await waitFor(() => expect(screen.queryByTestId('favorite-sheet')).toBeNull());
    expect(f.shell.favorites().map((b) => [b.url, b.name])).toEqual([['https://a.example/deep', 'a.example']]);
  });

  it('a favourite page says "Remove favorite" and removes it without asking', async () => {
    const f = await shellOnScreen();
    await act(() => f.open('https://a.example/'));
    // Saved under /other while the page is at /, and the menu still treats the page as a
    // favourite: the match does not need the full address.
    await act(() => f.shell.saveFavorite(new DappBrowserBookmark('https://a.example/other', 'A')));
    fireEvent.click(screen.getByTestId('toolbar-more'));
    expect(within(await screen.findByTestId('page-menu-sheet')).getByText('Remove favorite')).toBeTruthy();
    expect(screen.getByTestId('icon-menu-favorite-filled')).toBeTruthy();
    fireEvent.click(screen.getByTestId('menu-favorite'));
    await waitFor(() => expect(f.shell.favorites()).toEqual([]));
    // Neither the menu nor the removal may bring up the favourite sheet.
    expect(screen.queryByTestId('favorite-sheet')).toBeNull();
  });
});

describe('site sheets', () => {
  it('a failed disconnect keeps "Connected" and toasts; a working one turns to "Not connected"', async () => {
    const f = await shellOnScreen({ wallet: { address: '0x1234567890abcdef1234567890abcdef12345678', name: 'Main' } });
    await act(() => f.open('https://a.example/'));
    const page = f.page('tab_1') as FakeBrowserPage;
    // Set before the sheet opens, so that the sheet finds a session and starts out as "Connected".
    page.session = { origin: 'https://a.example', address: '0x12', chainId: 677, connectedAt: new Date() };
    page.disconnectAnswer = false;
    // The braces and void keep the promise of show() from act, so act stays synchronous and the
    // test goes on while the sheet is open.
    act(() => {
      void DappSiteConnectionView.show(f.shell);
    });
    const sheet = await screen.findByTestId('site-connection-sheet');
    expect(within(sheet).getByTestId('site-status').textContent).toBe('Connected');
    expect(within(sheet).getByTestId('site-title').textContent).toBe('a.example');
    // This is the wallet's address, not the session's "0x12", shortened to its first six and last
    // four characters.
    expect(within(sheet).getByText('0x1234...5678')).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('site-disconnect'));
    // Lets the refused disconnect run to its end, so the toast is recorded and any wrong change of
    // status would be on screen.
    await act(async () => {});
    expect(f.toasts).toEqual(['Failed']);
    expect(within(sheet).getByTestId('site-status').textContent).toBe('Connected');
    // The sheet stays open and the same button is used again. This time the fake page drops its
    // session, which is what turns the status around.
    page.disconnectAnswer = true;
    fireEvent.click(within(sheet).getByTestId('site-disconnect'));
    await screen.findByText('Not connected');
    // "Reconnect" asks on the connect sheet; the tap itself connects nothing.
    fireEvent.click(within(sheet).getByTestId('site-reconnect'));
    await act(async () => {});
    expect(f.connectSheets.map((a) => a.origin)).toEqual(['https://a.example']);
    expect(page.reconnects).toBe(0);
  });

  it('the DEX host is named "P ELO" with its mark; without a wallet the address row does nothing', async () => {
    const f = await shellOnScreen();
    await act(() => f.open('https://dex.example/swap'));
    // A title that must not appear: for the DEX host the fixed name wins over the tab's own title.
    f.shell.currentTab.title = 'Some page';
    act(() => {
      void DappSiteConnectionView.show(f.shell);
    });
    const sheet = await screen.findByTestId('site-connection-sheet');
    expect(within(sheet).getByTestId('site-title').textContent).toBe('P ELO');
    expect(within(sheet).getByTestId('pelo-mark')).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('site-address'));
    // With no wallet there is no address to copy, so the tap leaves the list empty.
    expect(f.copied).toEqual([]);
  });

  // Plain http brings the encryption text for example.org but not for localhost, which gets the
  // same text as an https site.
  it.each([
    ['http://example.org/', 'This website does not use an encrypted connection. Please confirm before continuing.'],
    ['https://example.org/', 'Please confirm the URL before continuing'],
    ['http://localhost:3000/', 'Please confirm the URL before continuing'],
  ])('the site warning for %s says %j and answers the box state', async (url, text) => {
    const { nav } = renderInApp(null);
    // The ! tells TypeScript that answer is set before it is used: act runs its callback at once,
    // but the compiler cannot see that.
    let answer!: ReturnType<typeof DappThirdPartySheet.show>;
    act(() => {
      answer = DappThirdPartySheet.show(DappBrowserUrl.parse(url)!, nav);
    });
    expect((await screen.findByTestId('third-party-desc')).textContent).toBe(text);
    // The box starts unticked, so this one tap is what makes remember true in the answer.
    fireEvent.click(screen.getByTestId('third-party-remember'));
    expect(screen.getByTestId('third-party-go').textContent).toBe(`Go to ${DappBrowserUrl.parse(url)!.host}`);
    fireEvent.click(screen.getByTestId('third-party-go'));
    expect(await answer).toEqual({ confirmed: true, remember: true });
  });
});
