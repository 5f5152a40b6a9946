/*
 * Exercises the counted capture protection through mounted scopes, against an in-memory blocker
 * and a fake warning sheet. Mounting raises the count at once and queues the blocker work;
 * unmounting starts the disable without returning a promise, so the tests let timers run before
 * they look at the result. Screenshots are simulated through the blocker, and an open warning
 * stays open until the test closes it. The cases cover nesting, leaving during a slow enable,
 * blocker failures and an unbalanced disable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { MemoryScreenCaptureBlocker } from '@/platform/capture/screen-capture-blocker';
import { ScreenCaptureProtection, ScreenCaptureProtectionScopeState } from './screen-capture-protection';

let blocker: MemoryScreenCaptureBlocker;
let sheets: Array<() => void>;
let otherSheetOpen: boolean;
let protection: ScreenCaptureProtection;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  blocker = new MemoryScreenCaptureBlocker();
  sheets = [];
  otherSheetOpen = false;
  protection = new ScreenCaptureProtection({
    blocker: () => blocker,
    // Each shown warning leaves its resolver in the array, so the array's length is the number of
    // warnings still open, and calling a resolver closes that one.
    showWarningSheet: () => new Promise<void>((close) => sheets.push(close)),
    isBottomSheetOpen: () => otherSheetOpen,
  });
  logs = captureLogs();
});
afterEach(() => Get.reset());

/**
 * A zero timer fires only after the pending promise callbacks have run, which lets the queued
 * blocker steps finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const closeSheet = async () => {
  sheets.shift()?.();
  // The flag that suppresses a second warning is cleared in a finally after the sheet's promise
  // resolves, so a new screenshot must wait for this.
  await settle();
};
const state = () => ({ count: protection.activeCount, blocking: blocker.blocking, listening: blocker.listening, sheets: sheets.length });

describe('ScreenCaptureProtection', () => {
  it('opening a protected page blocks capture and listens without any warning; closing it turns blocking off', async () => {
    const page = new ScreenCaptureProtectionScopeState(protection);
    const activation = page.mount();
    // Checked before awaiting on purpose: enable raises the count synchronously, ahead of any
    // blocker call.
    expect(protection.activeCount).toBe(1);
    await activation;
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 0 });
    expect(page.isActivated).toBe(true);
    page.unmount();
    await settle();
    expect(state()).toEqual({ count: 0, blocking: false, listening: false, sheets: 0 });
  });

  it('a page left while its enable still runs disables once the enable completes', async () => {
    let release!: () => void;
    const slow = new MemoryScreenCaptureBlocker();
    // Holds the enable until release is called, then runs the real in-memory method on the same
    // object so its state changes as usual.
    slow.enableBlocking = () =>
      new Promise<void>((r) => (release = r)).then(() => MemoryScreenCaptureBlocker.prototype.enableBlocking.call(slow));
    const slowProtection = new ScreenCaptureProtection({
      blocker: () => slow,
      showWarningSheet: async () => {},
      isBottomSheetOpen: () => false,
    });
    const page = new ScreenCaptureProtectionScopeState(slowProtection);
    const activation = page.mount();
    // The blocker is called from a queued promise step, so release is not assigned until this wait
    // has passed.
    await settle();
    // The scope is not activated yet, so unmount itself disables nothing; the pending mount sees
    // that it is no longer mounted and balances its own enable.
    page.unmount();
    release();
    await activation;
    await settle();
    expect([slowProtection.activeCount, slow.blocking, slow.listening]).toEqual([0, false, false]);
  });

  it('keeps blocking until the last of two nested views is gone', async () => {
    const outer = new ScreenCaptureProtectionScopeState(protection);
    const inner = new ScreenCaptureProtectionScopeState(protection);
    await outer.mount();
    await inner.mount();
    // The count goes from 2 to 1, and disable returns before it touches the blocker.
    outer.unmount();
    await settle();
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 0 });
    inner.unmount();
    await settle();
    expect(state()).toEqual({ count: 0, blocking: false, listening: false, sheets: 0 });
  });

  it('a second view that comes and goes while the first one is on leaves the protection on', async () => {
    const first = new ScreenCaptureProtectionScopeState(protection);
    // Deliberately not awaited: the second mount must raise the count to 2 while the first enable
    // is still queued. Its unmount then brings the count to 1, not 0.
    const firstDone = first.mount();
    const second = new ScreenCaptureProtectionScopeState(protection);
    await second.mount();
    expect(protection.activeCount).toBe(2);
    second.unmount();
    await settle();
    await firstDone;
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 0 });
  });

  it('shows the warning only for a reported screenshot, never a second one over an open warning or another sheet', async () => {
    const page = new ScreenCaptureProtectionScopeState(protection);
    await page.mount();
    await settle();
    expect(sheets).toHaveLength(0);
    expect(blocker.reportScreenshot()).toBe(true);
    expect(sheets).toHaveLength(1);
    blocker.reportScreenshot();
    expect(sheets).toHaveLength(1);
    await closeSheet();
    // With the warning closed, only the other sheet can suppress this one. The suppressed warning
    // is not queued: after the flag is cleared, it takes a new screenshot to show one.
    otherSheetOpen = true;
    blocker.reportScreenshot();
    expect(sheets).toHaveLength(0);
    otherSheetOpen = false;
    blocker.reportScreenshot();
    expect(sheets).toHaveLength(1);
    await closeSheet();
    page.unmount();
    await settle();
    expect(blocker.reportScreenshot()).toBe(false);
    expect(sheets).toHaveLength(0);
  });

  it('logs a blocker failure and leaves the page usable without the warning', async () => {
    blocker.failWith = new Error('capture service gone');
    const page = new ScreenCaptureProtectionScopeState(protection);
    await page.mount();
    // The failure is caught and logged inside the transition, so enable still resolves and the
    // scope counts as activated. That is why the later unmount balances the count.
    expect([page.isActivated, sheets.length]).toEqual([true, 0]);
    expect(logs.lines.some((l) => l.startsWith('[ERROR]') && l.includes('开启防截屏保护失败: Error: capture service gone'))).toBe(true);
    page.unmount();
    await settle();
    expect(protection.activeCount).toBe(0);
    // Listening never began, so the stop step returns early and this failure comes from turning
    // blocking off.
    expect(logs.lines.some((l) => l.includes('关闭防截屏保护失败'))).toBe(true);
  });

  it('ignores a disable without an enable', async () => {
    // At zero, disable returns before decrementing. A count of -1 would make the next enable miss
    // that it is the first, and blocking would not start.
    await protection.disable();
    expect(protection.activeCount).toBe(0);
  });
});
