/*
 * Checks that coming back to the app is reported only in the resumed state, for the browser
 * lifecycle on a fake page and for the memory one set by hand. The first test collects state
 * changes and returns in one array, so their order relative to each other is checked too.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, MemoryAppLifecycle } from './app-lifecycle';

/** A page's document and window as far as the lifecycle listens to them. */
function page() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible', defaultView: win });
  const setVisibility = (state: 'visible' | 'hidden') => {
    // Changed before the event, because the lifecycle reads it inside its handler.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, doc: doc as unknown as Document, setVisibility };
}

describe('the app lifecycle', () => {
  it('counts a window that gets the focus back as a return, only while the page is visible, and stops when disposed', () => {
    const { win, doc, setVisibility } = page();
    const lifecycle = new BrowserAppLifecycle(doc);
    const events: string[] = [];
    lifecycle.listen((state) => events.push(state));
    lifecycle.listenReturns(() => events.push('return'));
    win.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    // Ignored, as the hidden page is paused. Of the four focus events only the first and third
    // count; the last comes after dispose.
    win.dispatchEvent(new Event('focus'));
    setVisibility('visible');
    win.dispatchEvent(new Event('focus'));
    lifecycle.dispose();
    win.dispatchEvent(new Event('focus'));
    expect(events).toEqual(['return', 'paused', 'resumed', 'return']);
  });

  it('lets a test return to the app, which only a resumed app does', () => {
    const lifecycle = new MemoryAppLifecycle('paused');
    let returns = 0;
    lifecycle.listenReturns(() => returns++);
    lifecycle.returnToApp();
    lifecycle.set('resumed');
    lifecycle.returnToApp();
    expect(returns).toBe(1);
  });
});
