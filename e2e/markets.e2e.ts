import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackendState } from './support/stack';
import { route } from './support/app-steps';
import { firstRunWithWallet, launchPhone, newPhonePage, openApp, shooter, shotsFolder } from './support/phone';

// The Markets tab, the token search and the token market page in Chromium at 390 x 844 with
// touch, against the stand-in's market data (a 2,100-row partition): scrolling, sorting,
// a failing list and its retry, a search, a drag across the price chart and a favourite.

const PIN = '258036';
const TOKEN_LIST_PATH = '/wallet/v4/wallet/tokenpartition/tokenlist';
const shoot = shooter(shotsFolder('markets'));

const phone = launchPhone();
let context: BrowserContext;
let page: Page;
let pageErrors: Error[] = [];

beforeAll(async () => {
  ({ context, page, errors: pageErrors } = await newPhonePage(phone.browser, { path: null }));
});

afterAll(async () => {
  await context?.close();
  await setBackendState({ envelopeOverrides: null, delays: null });
});

const markets = () => page.getByTestId('market-main-page');
const tab = (name: string) => markets().getByTestId('market-tab').filter({ hasText: name });
const rowPrices = () => markets().getByTestId('market-row-price').allTextContents();

/** A touch drag by CDP: down at `from`, moved in steps to `to`, then lifted. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
  onStep?: () => Promise<void>,
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  // Counts from 1 to steps, so the last move lands exactly on the target. A 500 px swipe in 20
  // steps moves 25 px at a time. The id stays 1 throughout, which makes the events one finger.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    // Awaited while the finger is still down, so a caller can read what the page shows at this
    // very point of the drag.
    await onStep?.();
  }
  // The list holds the touches that remain on the screen, so lifting the one finger sends it
  // empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('markets in Chromium', () => {
  it('shows the partitions and scrolls 2,000 rows with only the visible ones built and no long task', async () => {
    await openApp(page);
    await firstRunWithWallet(page, PIN);
    await page.getByTestId('wallet-bottom-navigation').getByText('Markets', { exact: true }).click();
    await expect.poll(() => markets().getByTestId('market-tab').allTextContents()).toEqual(['Favorite', 'Hot', 'Gainers', 'New', 'All']);
    await tab('All').click();
    // The swipes below need the long list in place; a shorter partition still on screen would not
    // pass this count.
    await expect
      .poll(async () => Number(await markets().getByTestId('windowed-rows').getAttribute('data-count')), { timeout: 15_000 })
      .toBeGreaterThan(2_100);
    await shoot(page, 'markets-en');
    // Installed after the list has loaded, so the work of starting the app and filling the list is
    // not counted, just what happens from here on. The durations are kept on window for the later
    // evaluate to read.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: 'longtask' });
    });
    const box = (await markets().getByTestId('refresh-content').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // Finger swipes upward over the list, each one 500 px in 20 moves.
    const x = Math.round(box.x + box.width / 2);
    // Eight swipes of 500 px ask for 4,000 px in all. The check below wants more than 2,000, which
    // leaves room for movement the page does not turn into scrolling.
    for (let i = 0; i < 8; i++) {
      await touchDrag(cdp, { x, y: box.y + box.height - 50 }, { x, y: box.y + box.height - 550 }, 20);
    }
    await cdp.detach();
    const scrolled = await markets()
      .getByTestId('refresh-content')
      .evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(2_000);
    const built = await markets().getByTestId('market-row').count();
    // The rows in the DOM must stay near what fits the screen: fewer than 40, though the list
    // holds over 2,100.
    expect(built).toBeLessThan(40);
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    console.log(`markets e2e: ${built} rows built of 2,105 after scrolling ${scrolled}px; long tasks: ${JSON.stringify(longTasks)}`);
    expect(longTasks.filter((d) => d > 50)).toEqual([]);
    // Puts the list back at its top, since the next tests go on with this same page.
    await markets()
      .getByTestId('refresh-content')
      .evaluate((el) => el.scrollTo(0, 0));
  });

  it('sorts by price up, down and back to the server order', async () => {
    await tab('Hot').click();
    // Waits for at least three rows, because the order of one or two would say little about
    // sorting.
    await expect.poll(async () => (await rowPrices()).length).toBeGreaterThan(2);
    const server = await rowPrices();
    const price = markets().getByTestId('sort-price');
    const numbers = async () => (await rowPrices()).map((t) => Number(t.replace('$', '')));
    await price.click();
    const up = await numbers();
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass in any order.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    await price.click();
    const down = await numbers();
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // The third click ends the cycle, so the rows must match the list read before the first click,
    // compared as text with the dollar signs still on.
    await price.click();
    expect(await rowPrices()).toEqual(server);
  });

  it('shows "market_load_failed" for a failing token list, and retry recovers', async () => {
    await setBackendState({ envelopeOverrides: { [TOKEN_LIST_PATH]: { code: 500, description: 'down' } } });
    await tab('Gainers').click();
    await markets().getByTestId('token-list-failed').waitFor();
    expect(await markets().getByTestId('token-list-failed').textContent()).toContain('Couldn’t load market data.');
    // The override has to go before Retry is clicked, or the retry would meet the same failing
    // answer.
    await setBackendState({ envelopeOverrides: null });
    await markets().getByText('Retry').click();
    await expect.poll(() => markets().getByTestId('market-row').count()).toBeGreaterThan(0);
  });

  it('searches one token, opens its page, reads chart points by dragging, and keeps a favourite', async () => {
    await markets().getByTestId('market-search-bar').click();
    const search = route(page, '/feature/search');
    await search.getByTestId('search-row').first().waitFor();
    await search.getByTestId('search-input').fill('M0001');
    await search.getByTestId('search-input').press('Enter');
    // Waits for the whole result to be this one row, since the search page already showed rows
    // before the input was filled.
    await expect
      .poll(() => search.getByTestId('search-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-symbol'))))
      .toEqual(['M0001']);
    await shoot(page, 'search-en');
    await search.getByTestId('search-row').click();
    const detail = route(page, '/feature/token-detail');
    const chart = detail.getByTestId('price-chart');
    await chart.waitFor();
    await shoot(page, 'token-detail-en');
    // The price with no finger on the chart, kept to check that it returns after the drag.
    const resting = await detail.getByTestId('token-detail-price').textContent();
    const box = (await chart.boundingBox())!;
    const seen: string[] = [];
    const prices = new Set<string>();
    const cdp = await context.newCDPSession(page);
    // Runs along the middle of the chart from 20 px inside its left edge to 20 px inside its right
    // edge. Its 12 moves give 12 readings of the selected point and of the price shown.
    await touchDrag(
      cdp,
      { x: box.x + 20, y: box.y + box.height / 2 },
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      12,
      async () => {
        seen.push((await chart.getAttribute('data-selected')) ?? '');
        prices.add((await detail.getByTestId('token-detail-price').textContent()) ?? '');
      },
    );
    await cdp.detach();
    const indices = seen.map(Number);
    // Moving right may stay on a point but must not go back. An empty reading turns into 0, so
    // losing the selection after a later point breaks the order as well.
    expect(indices.every((n, i) => i === 0 || n >= indices[i - 1])).toBe(true);
    expect(new Set(indices).size).toBeGreaterThan(5);
    expect(prices.size).toBeGreaterThan(3);
    // Lifting the finger clears the selection, and the price must then read as it did before the
    // drag.
    await expect.poll(() => chart.getAttribute('data-selected')).toBe('');
    expect(await detail.getByTestId('token-detail-price').textContent()).toBe(resting);

    await detail.getByTestId('favorite-mark').click();
    await expect.poll(() => detail.getByTestId('favorite-mark').getAttribute('aria-pressed')).toBe('true');
    // Two steps back: from the token page to the search page, then to the wallet home, where the
    // Markets tab is still the open one.
    await page.goBack();
    await page.goBack();
    await route(page, '/wallet-home').waitFor();
    await tab('Favorite').click();
    await expect
      .poll(() =>
        markets()
          .getByTestId('market-row')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-symbol'))),
      )
      .toEqual(['M0001']);
    expect(pageErrors).toEqual([]);
  });

  it('looks right in Chinese', async () => {
    const { context: zh, page: p } = await newPhonePage(phone.browser, { locale: 'zh-CN', path: null });
    try {
      await openApp(p);
      await firstRunWithWallet(p, PIN);
      // Found by position, as the English label is not there on a Chinese page.
      await p.getByTestId('wallet-bottom-navigation').locator('button').nth(1).click();
      const m = p.getByTestId('market-main-page');
      await m.getByTestId('market-row').first().waitFor({ timeout: 15_000 });
      await shoot(p, 'markets-zh');
      await m.getByTestId('market-row').first().click();
      await route(p, '/feature/token-detail').getByTestId('price-chart').waitFor();
      await shoot(p, 'token-detail-zh');
    } finally {
      await zh.close();
    }
  });
});
