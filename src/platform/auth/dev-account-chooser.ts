/*
 * Builds a modal overlay from plain DOM elements and turns one click into the choice the sign-in
 * code waits for. Each call of the returned function draws a fresh overlay, and every way out goes
 * through one closing step that removes it and settles the promise. The promise has no timeout and
 * stays pending until something is clicked.
 */
import type { DevAccountChoice, DevAccountChooser, DevGoogleAccountOption } from './dev-google-sign-in';

/**
 * The development account chooser as a plain page overlay: one button per development
 * account, then the failures to try and a cancel. A tap outside the panel cancels.
 */
export function domAccountChooser(doc: Document = document): DevAccountChooser {
  return (accounts: readonly DevGoogleAccountOption[]) =>
    new Promise<DevAccountChoice>((resolve) => {
      const overlay = doc.createElement('div');
      overlay.setAttribute('data-testid', 'dev-google-account-chooser');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Choose a development Google account');
      // Fixed with inset 0 covers the whole viewport, and the z-index is the largest signed 32-bit
      // integer, so page content does not end up above it through a higher value.
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483647',
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'system-ui, sans-serif',
      });
      const panel = doc.createElement('div');
      Object.assign(panel.style, {
        background: '#fff',
        color: '#202124',
        borderRadius: '12px',
        padding: '16px',
        width: '300px',
        maxWidth: '90vw',
      });
      const title = doc.createElement('p');
      title.textContent = 'Choose an account (development sign-in)';
      Object.assign(title.style, { margin: '0 0 12px', fontSize: '16px', fontWeight: '500' });
      panel.appendChild(title);

      // The overlay goes before the promise settles, so the caller continues with the page already
      // clear. A promise settles once, so a further call could not change the choice.
      const finish = (choice: DevAccountChoice) => {
        overlay.remove();
        resolve(choice);
      };
      const button = (label: string, choice: DevAccountChoice, testId: string, secondary = false) => {
        const b = doc.createElement('button');
        // A button defaults to "submit", which would submit a form if it ever stood inside one.
        b.type = 'button';
        b.textContent = label;
        b.setAttribute('data-testid', testId);
        Object.assign(b.style, {
          display: 'block',
          width: '100%',
          margin: '6px 0',
          padding: '10px',
          borderRadius: '8px',
          border: '1px solid #dadce0',
          background: secondary ? '#f1f3f4' : '#fff',
          // Its own dark text: the app's button reset inherits the pages' white, unreadable here.
          color: '#202124',
          fontSize: '14px',
          textAlign: 'left',
          cursor: 'pointer',
        });
        b.addEventListener('click', (event) => {
          // Removing the overlay does not stop an event already under way, so the click is kept
          // from bubbling on towards the overlay's cancel listener.
          event.stopPropagation();
          finish(choice);
        });
        panel.appendChild(b);
      };
      for (const account of accounts)
        button(`${account.name} — ${account.email}`, { kind: 'account', email: account.email }, `dev-google-account-${account.email}`);
      button('Simulate a network error', { kind: 'networkError' }, 'dev-google-network-error', true);
      button('Simulate a configuration error', { kind: 'configurationError' }, 'dev-google-configuration-error', true);
      button('Cancel', { kind: 'cancel' }, 'dev-google-cancel', true);

      // Clicks on the title or the padding end here; without this they would reach the overlay and
      // cancel.
      panel.addEventListener('click', (event) => event.stopPropagation());
      overlay.addEventListener('click', () => finish({ kind: 'cancel' }));
      overlay.appendChild(panel);
      // Added last, when the buttons and listeners are in place, and still within the call that
      // opened the chooser.
      doc.body.appendChild(overlay);
    });
}
