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
    showWarningSheet: () => new Promise<void>((close) => sheets.push(close)),
    isBottomSheetOpen: () => otherSheetOpen,
  });
  logs = captureLogs();
});
afterEach(() => Get.reset());

const settle = () => new Promise((r) => setTimeout(r, 0));
const closeSheet = async () => {
  sheets.shift()?.();
  await settle();
};
const state = () => ({ count: protection.activeCount, blocking: blocker.blocking, listening: blocker.listening, sheets: sheets.length });

describe('ScreenCaptureProtection', () => {
  it('opening a protected page blocks capture and shows the warning at once; closing it after the sheet turns blocking off', async () => {
    const page = new ScreenCaptureProtectionScopeState(protection);
    const activation = page.mount();
    expect(protection.activeCount).toBe(1);
    await settle();
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 1 });
    expect(page.isActivated).toBe(false);
    await closeSheet();
    await activation;
    expect(page.isActivated).toBe(true);
    page.unmount();
    await settle();
    expect(state()).toEqual({ count: 0, blocking: false, listening: false, sheets: 0 });
  });

  it('a page left while its first warning is open disables once the sheet closes', async () => {
    const page = new ScreenCaptureProtectionScopeState(protection);
    const activation = page.mount();
    await settle();
    page.unmount();
    expect(blocker.blocking).toBe(true);
    await closeSheet();
    await activation;
    await settle();
    expect(state()).toEqual({ count: 0, blocking: false, listening: false, sheets: 0 });
  });

  it('keeps blocking until the last of two nested views is gone', async () => {
    const outer = new ScreenCaptureProtectionScopeState(protection);
    const inner = new ScreenCaptureProtectionScopeState(protection);
    const outerDone = outer.mount();
    await settle();
    await closeSheet();
    await outerDone;
    await inner.mount();
    expect(sheets).toHaveLength(0);
    outer.unmount();
    await settle();
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 0 });
    inner.unmount();
    await settle();
    expect(state()).toEqual({ count: 0, blocking: false, listening: false, sheets: 0 });
  });

  it('a second view that comes and goes while the first warning is open leaves the protection on', async () => {
    const first = new ScreenCaptureProtectionScopeState(protection);
    const firstDone = first.mount();
    await settle();
    const second = new ScreenCaptureProtectionScopeState(protection);
    await second.mount();
    expect(protection.activeCount).toBe(2);
    second.unmount();
    await settle();
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 1 });
    await closeSheet();
    await firstDone;
    expect(blocker.blocking).toBe(true);
  });

  it('shows the warning after a screenshot, never a second one over an open warning or another sheet', async () => {
    const page = new ScreenCaptureProtectionScopeState(protection);
    const done = page.mount();
    await settle();
    expect(blocker.reportScreenshot()).toBe(true);
    expect(sheets).toHaveLength(1);
    await closeSheet();
    await done;
    blocker.reportScreenshot();
    expect(sheets).toHaveLength(1);
    await closeSheet();
    otherSheetOpen = true;
    blocker.reportScreenshot();
    expect(sheets).toHaveLength(0);
  });

  it('opening protection inside another bottom sheet shows no warning', async () => {
    otherSheetOpen = true;
    await protection.enable();
    expect(state()).toEqual({ count: 1, blocking: true, listening: true, sheets: 0 });
  });

  it('logs a blocker failure and leaves the page usable without the warning', async () => {
    blocker.failWith = new Error('capture service gone');
    const page = new ScreenCaptureProtectionScopeState(protection);
    await page.mount();
    expect([page.isActivated, sheets.length]).toEqual([true, 0]);
    expect(logs.lines.some((l) => l.startsWith('[ERROR]') && l.includes('开启防截屏保护失败: Error: capture service gone'))).toBe(true);
    page.unmount();
    await settle();
    expect(protection.activeCount).toBe(0);
    expect(logs.lines.some((l) => l.includes('关闭防截屏保护失败'))).toBe(true);
  });

  it('ignores a disable without an enable', async () => {
    await protection.disable();
    expect(protection.activeCount).toBe(0);
  });
});
