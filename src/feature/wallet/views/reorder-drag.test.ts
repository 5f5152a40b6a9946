/*
 * Checks the drag arithmetic without a DOM: a drag gets a start row, a start position, a row
 * height of 60 and a row count, is moved, and is then asked where it lands. The last test passes
 * its reorder arguments to the picker's state, so both sides must agree on what the target index
 * means.
 */
import { describe, expect, it } from 'vitest';
import { WalletSelectSheetState } from '../controllers/wallet-select-sheet-state';
import { ReorderDrag } from './reorder-drag';

describe('ReorderDrag', () => {
  it.each([
    // from, pointer travel, drop index, reorder callback arguments
    [0, 130, 2, [0, 3]],
    [0, 1000, 2, [0, 3]],
    [2, -130, 0, [2, 0]],
    [1, 20, 1, [1, 1]],
    [1, 35, 2, [1, 3]],
    [1, -40, 0, [1, 0]],
  ])('row %i moved by %i lands at %i', (from, travel, drop, target) => {
    // A travel of 35 from row 1 is 0.58 of a row and rounds to one row down: drop 2, arguments [1,
    // 3]. A travel of 1000 is cut to 120.
    const drag = new ReorderDrag(from, 100, 60, 3);
    drag.move(100 + travel);
    expect(drag.dropIndex).toBe(drop);
    expect(drag.reorderTarget).toEqual(target);
  });

  it('keeps the dragged row inside the list', () => {
    const drag = new ReorderDrag(1, 0, 60, 3);
    expect(drag.move(500)).toBe(60);
    expect(drag.move(-500)).toBe(-60);
  });

  it('moves the rows it passes over by one row', () => {
    const drag = new ReorderDrag(0, 0, 60, 4);
    drag.move(125);
    // 125 / 60 rounds to 2, so rows 1 and 2 make way and row 3 stays.
    expect([0, 1, 2, 3].map((i) => drag.shiftOf(i))).toEqual([0, -60, -60, 0]);
    drag.move(-0);
    expect([0, 1, 2, 3].map((i) => drag.shiftOf(i))).toEqual([0, 0, 0, 0]);
    const up = new ReorderDrag(3, 0, 60, 4);
    up.move(-70);
    expect([0, 1, 2, 3].map((i) => up.shiftOf(i))).toEqual([0, 0, 60, 0]);
  });

  it('gives the picker the same order the user saw when dropping', () => {
    const wallets = ['A', 'B', 'C', 'D'].map((name, id) => ({ id, name, sort: id }));
    const state = new WalletSelectSheetState({
      wallets: { walletList: { value: wallets } } as never,
      balances: {} as never,
      close: () => {},
      showWalletSetting: async () => {},
      copyToClipboard: async () => true,
      toast: () => {},
    });
    for (const [from, travel] of [
      [0, 130],
      [3, -200],
      [1, 60],
      [2, 0],
    ]) {
      // onReorder edits this list, so each pass has to start from the original order.
      state.editWallets.assignAll(wallets as never);
      const drag = new ReorderDrag(from, 0, 60, 4);
      drag.move(travel);
      const seen = [...wallets];
      const [moved] = seen.splice(from, 1);
      seen.splice(drag.dropIndex, 0, moved);
      state.onReorder(...drag.reorderTarget);
      expect(state.editWallets.value.map((w) => w.name)).toEqual(seen.map((w) => w.name));
    }
  });
});
