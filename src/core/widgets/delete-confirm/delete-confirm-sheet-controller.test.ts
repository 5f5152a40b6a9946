/*
 * Tests the deletion sheet controller without rendering anything, using a hand-made route and fake
 * timers. Each test opens a controller through one helper, which attaches it at once so the
 * countdown is already running, then moves the clock and checks labels, close results and the
 * confirm callback. The fake timers must be installed before a sheet opens, because attaching
 * starts the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translations } from '@/framework/i18n';
import { DeleteConfirmSheetController, type DeleteConfirmKind } from './delete-confirm-sheet-controller';

function openSheet(kind: DeleteConfirmKind) {
  const closed: unknown[] = [];
  // Stands in for a real route: the first close records its result and turns the route inactive,
  // and later ones return false without recording. The closed array therefore shows exactly which
  // result got through.
  const route = {
    isActive: true,
    close(result?: unknown) {
      if (!this.isActive) return false;
      this.isActive = false;
      closed.push(result);
      return true;
    },
  };
  const order: string[] = [];
  // Notes the route's state at the moment the callback runs, which proves that the sheet closes
  // before the action starts.
  const onConfirm = vi.fn(() => order.push(route.isActive ? 'confirm while open' : 'confirm after close'));
  const sheet = new DeleteConfirmSheetController(kind, route, onConfirm);
  const detach = sheet.attach();
  return { sheet, route, closed, onConfirm, order, detach };
}

beforeEach(() => {
  vi.useFakeTimers();
  translations.registerTables({ en_US: { confirm: 'Confirm', delete: 'Delete' } });
  translations.setLocale('en_US');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('deletion sheet countdowns', () => {
  // Each label list has one entry more than the seconds, as it includes the label before the first
  // tick: 5 seconds give six labels.
  it.each([
    ['mpcRecord', 5, ['Confirm(5s)', 'Confirm(4s)', 'Confirm(3s)', 'Confirm(2s)', 'Confirm(1s)', 'Confirm']],
    ['mpcWallet', 3, ['Delete (3)', 'Delete (2)', 'Delete (1)', 'Delete']],
    ['wallet', 3, ['Delete (3)', 'Delete (2)', 'Delete (1)', 'Delete']],
  ] as const)('%s enables its confirm button exactly %i seconds after opening', (kind, seconds, labels) => {
    const { sheet, onConfirm } = openSheet(kind);
    const seen = [sheet.confirmLabel];
    // Steps of 999 ms and then 1 ms land just before and exactly on each tick, so an interval that
    // is even 1 ms short fails here.
    for (let s = 1; s <= seconds; s++) {
      vi.advanceTimersByTime(999);
      expect(sheet.countdown.confirmEnabled.value, `${s - 1}.999 s`).toBe(false);
      sheet.confirm(); // too early: nothing happens
      expect(onConfirm).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      seen.push(sheet.confirmLabel);
    }
    expect(sheet.countdown.confirmEnabled.value).toBe(true);
    expect(seen).toEqual(labels);
    expect(sheet.countdown.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['mpcRecord', 5, true, undefined],
    ['mpcWallet', 3, true, false],
    ['wallet', 3, undefined, undefined],
  ] as const)(
    '%s closes with %s on confirm, then runs the action; cancel closes with %s and never runs it',
    (kind, seconds, confirmed, cancelled) => {
      const a = openSheet(kind);
      vi.advanceTimersByTime(seconds * 1000);
      a.sheet.confirm();
      // A second tap finds the route inactive and returns early, so one result and one callback
      // run are expected.
      a.sheet.confirm();
      expect(a.closed).toEqual([confirmed]);
      expect(a.order).toEqual(['confirm after close']);

      const b = openSheet(kind);
      vi.advanceTimersByTime(seconds * 1000);
      b.sheet.cancel();
      expect(b.closed).toEqual([cancelled]);
      expect(b.onConfirm).not.toHaveBeenCalled();
    },
  );

  it.each(['mpcRecord', 'mpcWallet', 'wallet'] as const)('%s stops its ticker at once when closed before the end', (kind) => {
    const { sheet, detach, onConfirm } = openSheet(kind);
    // At 1.5 s one tick has passed and every kind still has seconds left, so exactly one interval
    // is pending.
    vi.advanceTimersByTime(1500);
    expect(vi.getTimerCount()).toBe(1);
    detach(); // the sheet left the screen (outside tap or drag)
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(sheet.countdown.confirmEnabled.value).toBe(false);
    // Detaching stops only the countdown and leaves this fake route active, so the refusal comes
    // from the confirm button never having been enabled.
    sheet.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
