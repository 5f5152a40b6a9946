// The Discover tiles: the DApp row with its pop-up menu, the DApp icon's letter, the loading shape.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoverDapp } from '@/data/models/discover/discover-data';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { discoverSkeletonBlocks } from '../controllers/discover-skeleton-geometry';
import { DiscoverDappTile } from './discover-dapp-tile';
import { iconLetter } from './discover-dapp-icon';

// A tile left in the document would make the next test's single-match queries throw, because they
// accept only one element.
afterEach(cleanup);

/**
 * The fallbacks use `??`, so an empty string counts as an override. That is how the cases without
 * a website, an introduction or a name are made.
 */
const dapp = (over: Partial<Record<'name' | 'website' | 'domain' | 'intro', string>> = {}) =>
  new DiscoverDapp(
    7,
    over.name ?? 'Orbit Deck',
    over.website ?? 'https://orbit.example/app',
    over.domain ?? 'orbit.example',
    '',
    over.intro ?? 'Tools',
    '',
    [],
  );

/**
 * Passes on what the host returns as well, because the back-key test needs its `nav`.
 */
function tile(d: DiscoverDapp) {
  const onTap = vi.fn();
  const onCopyWebsite = vi.fn();
  const host = renderInApp(<DiscoverDappTile dapp={d} onTap={onTap} onCopyWebsite={onCopyWebsite} />);
  return { ...host, onTap, onCopyWebsite };
}

describe('the DApp tile', () => {
  it('copies the website from a pop-up menu at its button, once chosen', async () => {
    const { onCopyWebsite, onTap } = tile(dapp());
    const more = await screen.findByTestId('discover-tile-more');
    expect(more.getAttribute('aria-label')).toBe('Webpage Actions');
    fireEvent.click(more);
    expect(screen.getByRole('menu').textContent).toBe('Copy URL');
    expect(more.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Copy URL' }));
    expect(onCopyWebsite).toHaveBeenCalledWith('https://orbit.example/app');
    expect(screen.queryByRole('menu')).toBeNull();
    // Clicks on the button and in the menu must not reach the row, whose own tap has a different
    // action.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('closes the menu on a tap outside or the back key, copying nothing', async () => {
    const { onCopyWebsite, nav } = tile(dapp());
    fireEvent.click(await screen.findByTestId('discover-tile-more'));
    fireEvent.click(screen.getByTestId('popup-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByTestId('discover-tile-more'));
    // `act` waits for the pop and applies React's updates, so the next check sees the final state.
    await act(() => nav.maybePop());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onCopyWebsite).not.toHaveBeenCalled();
  });

  // The row's text is its pieces run together without spaces: the third case expects "O", "Orbit
  // Deck" and "orbit.example" as "OOrbit Deckorbit.example".
  it.each([
    ['with a website and an introduction has the menu and its introduction below its name', dapp(), true, 'Tools'],
    ['without a website has no menu', dapp({ website: '' }), false, 'Tools'],
    ['without an introduction shows its domain below its name', dapp({ intro: '' }), true, 'orbit.example'],
  ])('a DApp %s', async (_case, d, menu, second) => {
    tile(d);
    const row = await screen.findByTestId('discover-dapp-tile');
    expect(screen.queryByTestId('discover-tile-more') !== null).toBe(menu);
    // The icon's letter, the name, the second line.
    expect(row.textContent).toBe(`O${d.name}${second}`);
  });

  it('an icon without a name shows the globe', async () => {
    tile(dapp({ name: '' }));
    expect((await screen.findByTestId('discover-dapp-icon')).querySelector('svg')).not.toBeNull();
  });
});

describe("the DApp icon's letter", () => {
  // The letter is a whole code point, since taking one UTF-16 unit would cut the fox in half.
  // Upper-casing may lengthen it, as with "ß".
  it.each([
    ['éclair', 'É'],
    ['orbit', 'O'],
    ['🦊 Fox', '🦊'],
    ['ß', 'SS'],
    ['', ''],
  ])('of %j is %j', (name, letter) => {
    expect(iconLetter(name)).toBe(letter);
  });
});

describe('the loading shape', () => {
  // Text blocks are recognised by their height of 11 or 8, which leaves out the 40-high icon
  // block.
  const texts = (blocks: ReturnType<typeof discoverSkeletonBlocks>) => blocks.filter((b) => b.h === 11 || b.h === 8).map((b) => b.w);

  it('draws nothing for an area without width or height', () => {
    expect(discoverSkeletonBlocks(0, 800, true)).toEqual([]);
    expect(discoverSkeletonBlocks(390, 0, false)).toEqual([]);
  });

  // The second text block ends at the area's edge after 84 units are taken: 190 - 84 = 106 and 100
  // - 84 = 16. At 390 there is room for the full 90 and 174, and at 84 nothing is left, so the
  // text blocks are dropped.
  it.each([
    [390, [90, 174]],
    [190, [90, 106]],
    [100, [16, 16]],
    [84, []],
  ])('rows at %i wide have text blocks %j, shrinking to the room left', (width, row) => {
    const blocks = discoverSkeletonBlocks(width, 61, false);
    expect(texts(blocks)).toEqual(row);
    // The icon is centred in the 61-high row, (61 - 40) / 2 = 10.5, and stays whole even where the
    // texts have vanished.
    expect(blocks[0]).toEqual({ x: 0, y: 10.5, w: 40, h: 40, r: 10 });
  });
});
