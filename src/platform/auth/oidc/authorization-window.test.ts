// The pop-up's two ends, over small window objects: the app window takes the callback
// page's answer only from its own pop-up and its own origin, and the callback page hands the
// answer only to its opener, on its origin, after taking it out of the address bar.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popupAuthorizationWindow } from './authorization-window';
import { SIGN_IN_CALLBACK_MESSAGE } from './callback-message';

/** Runs the callback page's script (public/signin-callback.js) as the page would, in `win`. */
const relaySignInAnswer = (win: object) =>
  runInNewContext(readFileSync(new URL('../../../../public/signin-callback.js', import.meta.url), 'utf8'), { window: win });

const ORIGIN = 'https://wallet.example';

/**
 * Records what the app window does to its pop-up: a navigation shows in href and a close in
 * closed. Tests also set closed by hand to play a user closing the window.
 */
class FakePopup {
  closed = false;
  href = 'about:blank';
  /**
   * The arrow function keeps the pop-up as "this", so calling location.replace(url) writes the
   * pop-up's href and not a property of location.
   */
  location = { replace: (url: string) => (this.href = url) };
  close() {
    this.closed = true;
  }
}

/**
 * Built on a real EventTarget, so listeners added by the code under test receive the events a test
 * dispatches. Passing null makes open() return null, as a browser does when it blocks a pop-up.
 */
function appWindow(popup: FakePopup | null) {
  const target = new EventTarget();
  return Object.assign(target, {
    location: { origin: ORIGIN },
    screenX: 0,
    screenY: 0,
    outerWidth: 390,
    outerHeight: 844,
    open: vi.fn(() => popup),
    // Intervals run on the global timers, which are faked for each test, so they fire only when
    // the test advances the clock.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  }) as unknown as Window & { open: ReturnType<typeof vi.fn> };
}

/**
 * A plain Event has no source, origin or data, so they are attached to give it the fields of a
 * window message.
 */
const answer = (source: unknown, origin: string, data: unknown) => Object.assign(new Event('message'), { source, origin, data });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('popupAuthorizationWindow', () => {
  it('opens a blank pop-up, sends it to the provider, and takes only its own answer from its own origin', async () => {
    const popup = new FakePopup();
    const win = appWindow(popup);
    const handle = popupAuthorizationWindow(win)()!;
    // The window opens with an empty address; the provider's address follows separately through
    // navigate().
    expect(win.open).toHaveBeenCalledWith('', 'tamu-google-sign-in', expect.stringContaining('popup'));
    handle.navigate('https://accounts.example/authorize?x=1');
    expect(popup.href).toBe('https://accounts.example/authorize?x=1');
    // Null means the result is still pending, which lets the test look at it without awaiting it.
    let settled: unknown = null;
    void handle.result().then((r) => (settled = r));
    const good = { type: SIGN_IN_CALLBACK_MESSAGE, url: `${ORIGIN}/signin-callback.html?code=c&state=s` };
    // Each of these three messages is wrong in one respect: the source window, the origin, then
    // the message type. The rest matches the good answer, so every check is tested alone.
    win.dispatchEvent(answer(new FakePopup(), ORIGIN, good));
    win.dispatchEvent(answer(popup, 'https://evil.example', good));
    win.dispatchEvent(answer(popup, ORIGIN, { type: 'something-else', url: good.url }));
    // Advancing by zero lets pending promise callbacks run, so a wrongly accepted message would
    // already show in settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeNull();
    win.dispatchEvent(answer(popup, ORIGIN, good));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ kind: 'callback', url: good.url });
    handle.close();
    expect(popup.closed).toBe(true);
  });

  it('reads a pop-up the user closed as closed, and a blocked one as none', async () => {
    const popup = new FakePopup();
    const handle = popupAuthorizationWindow(appWindow(popup))()!;
    const result = handle.result();
    // No message is sent here: the flag alone has to end the wait, within the second of fake time
    // that follows.
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toEqual({ kind: 'closed' });
    // A blocked pop-up gives null in place of a handle, so callers must check before navigating.
    expect(popupAuthorizationWindow(appWindow(null))()).toBeNull();
  });
});

describe('the callback page', () => {
  // Holds just the window members the script is given to work with, with spies for the history,
  // the opener and close(). A null opener is a page opened directly.
  function callbackWindow(opener: { postMessage: ReturnType<typeof vi.fn>; closed: boolean } | null) {
    const href = `${ORIGIN}/signin-callback.html?code=secret-code&state=s`;
    return {
      location: { href, origin: ORIGIN, pathname: '/signin-callback.html' },
      history: { replaceState: vi.fn() },
      opener,
      close: vi.fn(),
    };
  }

  it('clears the address bar, then posts the answer to its opener on its own origin only', () => {
    const opener = { postMessage: vi.fn(), closed: false };
    const win = callbackWindow(opener);
    relaySignInAnswer(win);
    // The replacement address is the path alone, which drops the code and state from the address
    // bar.
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/signin-callback.html');
    // The posted URL still carries the full query, since the app window needs the code and state.
    // The second argument is the target origin: the browser delivers the message only if the
    // opener is on it.
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: SIGN_IN_CALLBACK_MESSAGE, url: `${ORIGIN}/signin-callback.html?code=secret-code&state=s` },
      ORIGIN,
    );
    // With an opener present the page stays open; the app window can close it through its handle.
    expect(win.close).not.toHaveBeenCalled();
  });

  it('closes itself when nobody opened it', () => {
    const win = callbackWindow(null);
    relaySignInAnswer(win);
    // The address is cleared even when there is nobody to pass the answer to.
    expect(win.history.replaceState).toHaveBeenCalled();
    expect(win.close).toHaveBeenCalled();
  });
});
