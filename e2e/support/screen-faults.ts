import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { shooter } from './phone';

// What a person would see wrong on a shown screen, found in the page itself: content running
// past the screen's edge, text cut off by its button or tab, and targets a finger cannot hit.
// The tours photograph a stop and check it in one step, so no stop is pictured unchecked.

export type FaultKind = 'overflow' | 'clipped' | 'small-target';

export interface ScreenFault {
  /** The picture the fault was found on. */
  shot: string;
  kind: FaultKind;
  /** The element and the numbers, for a person reading the failure. */
  what: string;
  /** The element's data-testid, when it has one. */
  testId: string | null;
}

/** Smallest side a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Targets drawn small whose tap area must still take a finger (the app widens their hit area
 * beyond the icon): a tour fails when one of them is short of `MIN_TARGET` on a screen it
 * shows on. Other small targets are only listed in the tour's small-targets.json.
 */
export const FINGER_SIZED: ReadonlySet<string> = new Set([
  'home-more',
  'home-network',
  'home-copy',
  'home-search',
  'home-wallet-name',
  'market-tab',
  'chain-button',
  'copy-address',
  'backup-tag',
  'manage-token',
  'search-submit',
  'search-back',
  'search-network',
  'wallet-select-manage',
  'send-scan',
  'send-all',
  'record-close',
  'record-from-copy',
  'record-to-copy',
  'record-hash-copy',
  'detail-from-copy',
  'detail-to-copy',
  'detail-hash-copy',
  'detail-hash-link',
  'detail-hash-text',
  'custom-token-chain',
  'custom-token-switch',
  'token-home-contract-copy',
  'token-home-copy',
  'wallet-setting-copy',
  'detail-tab-liquidity',
  'detail-tab-statistics',
  'receive-copy',
  'scan-back',
  'scan-album',
  'tokens-search',
  'tokens-add',
  'token-select-chip-0',
  'token-select-chip-56',
  'token-select-chip-2',
  'dual-action-cancel',
  'dual-action-confirm',
  'app-bar-back',
  'token-select-add',
  'import-scan',
  'favorite-mark',
  'entrance-privacy-box',
  'token-home-send',
  'token-home-receive',
]);

/**
 * The faults of the screen `page` shows now. A button, `role="button"` or `role="tab"` is
 * clipped when its text needs more room than its box has and the box does not let it show;
 * it is a small target when its tap area (what the page hit-tests, so a layer reaching past a
 * small icon counts) is under `min` pixels each way around the target's middle, but for the
 * part a nearer neighbouring target takes. A target covered at its middle (a sheet above it,
 * a page on top) is not a target now.
 */
export function screenFaults(page: Page, min = MIN_TARGET): Promise<Omit<ScreenFault, 'shot'>[]> {
  return page.evaluate((min) => {
    const faults: { kind: 'overflow' | 'clipped' | 'small-target'; what: string; testId: string | null }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const fault = (kind: 'overflow' | 'clipped' | 'small-target', el: Element | null, what: string) =>
      faults.push({ kind, what, testId: el?.getAttribute('data-testid') ?? null });
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const isTarget = (el: Element) => el.tagName === 'BUTTON' || el.getAttribute('role') === 'button' || el.getAttribute('role') === 'tab';
    const middle = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    };
    // A point off the screen cannot be hit-tested; the screen's edge is no fault of the target.
    const hits = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    // Two targets closer than a finger share the room between them, split in the middle: a
    // point another target takes, nearer to its middle than to this one's along the way the
    // point was probed, is that target's share, not a miss.
    const neighboursShare = (el: Element, x: number, y: number, axis: 0 | 1) => {
      let other = document.elementFromPoint(x, y);
      while (other && !isTarget(other)) other = other.parentElement;
      if (!other || other === el || other.contains(el)) return false;
      const point = [x, y];
      return Math.abs(point[axis] - middle(other)[axis]) < Math.abs(point[axis] - middle(el)[axis]);
    };
    if (document.documentElement.scrollWidth > innerWidth + 1)
      fault('overflow', null, `document ${document.documentElement.scrollWidth}px wide`);
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      // Inside a sideways scroller (or a box that clips on purpose), running past the edge is the design.
      let inScroller = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          inScroller = true;
          break;
        }
      }
      if (!inScroller && (r.right > innerWidth + 1 || r.left < -1) && el.children.length === 0 && (el.textContent ?? '').trim())
        fault('overflow', el, `${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}`);
      if (!isTarget(el)) continue;
      if (
        (el.textContent ?? '').trim() &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) &&
        getComputedStyle(el).overflow !== 'visible'
      )
        fault('clipped', el, `${name(el)} needs ${el.scrollWidth}x${el.scrollHeight}, has ${el.clientWidth}x${el.clientHeight}`);
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      if (!hits(el, cx, cy)) continue;
      const [hw, hh] = [Math.max(r.width, min) / 2 - 1, Math.max(r.height, min) / 2 - 1];
      const probes: [number, number, 0 | 1][] = [
        [cx - hw, cy, 0],
        [cx + hw, cy, 0],
        [cx, cy - hh, 1],
        [cx, cy + hh, 1],
      ];
      const misses = probes.filter(([x, y, axis]) => !hits(el, x, y) && !neighboursShare(el, x, y, axis));
      if (misses.length > 0)
        fault(
          'small-target',
          el,
          `${name(el)} ${Math.round(r.width)}x${Math.round(r.height)} misses ${misses.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`).join(' ')}`,
        );
    }
    return faults;
  }, min);
}

/**
 * A tour's camera for `folder`: each stop waits until the page has settled (and `pauseMs`
 * more), is saved as `<shot>.png`, and fails the test on any overflow or clipped text, or on
 * a `FINGER_SIZED` target short of `MIN_TARGET`. Every small target found is written to
 * `folder`/small-targets.json once the file's tests are done (call this at the file's top level).
 */
export function checkedShooter(folder: string, { pauseMs = 0 }: { pauseMs?: number } = {}) {
  const shoot = shooter(folder, { pauseMs });
  const smallTargets: ScreenFault[] = [];
  afterAll(() => {
    writeFileSync(path.join(folder, 'small-targets.json'), JSON.stringify(smallTargets, null, 2));
  });
  return async (page: Page, shot: string): Promise<void> => {
    await shoot(page, shot);
    const faults = (await screenFaults(page)).map((f) => ({ shot, ...f }));
    const small = faults.filter((f) => f.kind === 'small-target');
    smallTargets.push(...small);
    expect(
      faults.filter((f) => f.kind !== 'small-target'),
      shot,
    ).toEqual([]);
    expect(
      small.filter((f) => f.testId !== null && FINGER_SIZED.has(f.testId)),
      shot,
    ).toEqual([]);
  };
}
