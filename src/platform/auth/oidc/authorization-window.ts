import { isSignInCallbackMessage } from './callback-message';

/** How the provider's window ended: the callback page's address with the answer, or closed by the user. */
export type AuthorizationWindowResult = { kind: 'callback'; url: string } | { kind: 'closed' };

/** The window in which the user signs in at the provider. */
export interface AuthorizationWindow {
  /** Sends the window to the provider's authorization address. */
  navigate(url: string): void;
  /** Settles once with the callback page's answer, or when the window is closed without one. */
  result(): Promise<AuthorizationWindowResult>;
  /** Closes the window (again without harm) and stops listening. */
  close(): void;
}

/** Opens the sign-in window; null when the browser refused it (a pop-up blocker). */
export type AuthorizationWindowOpener = () => AuthorizationWindow | null;

const POPUP_NAME = 'tamu-google-sign-in';
const POPUP_WIDTH = 480;
const POPUP_HEIGHT = 640;
const CLOSED_POLL_MS = 400;

/**
 * The browser's pop-up: opened blank at once (while the tap that asked for it still counts as
 * the user's), sent to the provider when the request is ready. Its answer comes as a message
 * from the callback page, accepted only from this pop-up and this origin.
 */
export function popupAuthorizationWindow(win: Window = window): AuthorizationWindowOpener {
  return () => {
    const left = Math.max(0, Math.round(win.screenX + (win.outerWidth - POPUP_WIDTH) / 2));
    const top = Math.max(0, Math.round(win.screenY + (win.outerHeight - POPUP_HEIGHT) / 2));
    const popup = win.open('', POPUP_NAME, `popup,width=${POPUP_WIDTH},height=${POPUP_HEIGHT},left=${left},top=${top}`);
    if (!popup) return null;
    let settle: ((r: AuthorizationWindowResult) => void) | null = null;
    const settled = new Promise<AuthorizationWindowResult>((resolve) => (settle = resolve));
    const finish = (r: AuthorizationWindowResult) => {
      stop();
      settle?.(r);
      settle = null;
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== win.location.origin || !isSignInCallbackMessage(event.data)) return;
      finish({ kind: 'callback', url: event.data.url });
    };
    const timer = win.setInterval(() => {
      if (popup.closed) finish({ kind: 'closed' });
    }, CLOSED_POLL_MS);
    const stop = () => {
      win.removeEventListener('message', onMessage);
      win.clearInterval(timer);
    };
    win.addEventListener('message', onMessage);
    return {
      navigate: (url) => popup.location.replace(url),
      result: () => settled,
      close: () => {
        finish({ kind: 'closed' });
        if (!popup.closed) popup.close();
      },
    };
  };
}
