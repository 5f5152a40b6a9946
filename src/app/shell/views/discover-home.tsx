/*
 * Draws an address form, a history button and a tab count on top of a browser shell controller.
 * The typed text and the error are local state, while the tab count is read from the shell at each
 * render. Submitting parses the text, then either shows an error or hands the parsed address to
 * the shell.
 */
import { useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useControllerUpdate, useLocale } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import type { BrowserPage, DappBrowserShellController } from '@/feature/dapp_browser/controllers/dapp-browser-shell-controller';
import { DappTabCountButton } from '@/feature/dapp_browser/views/kit/dapp-browser-kit';
import styles from './discover-home.module.css';

/**
 * The browser's home layer until the Discover page takes its place: an address field that opens
 * a typed site (with the site warning when due), the tab count and the history.
 */
export function DiscoverHome<P extends BrowserPage>({
  shell,
  overDirectory = false,
}: {
  shell: DappBrowserShellController<P>;
  /** Above the Discover page, which has its own title. */
  overDirectory?: boolean;
}) {
  useLocale();
  // The tab count is a plain read of the shell's tabs, so this subscription is what redraws it
  // when the shell reports a change.
  useControllerUpdate(shell);
  const [text, setText] = useState('');
  // Holds a translation key, not a finished text; it is translated at each render.
  const [error, setError] = useState<string | undefined>(undefined);
  // Shared by the form's submit event and the button's tap, so both take the same parsing path.
  const submit = () => {
    const parsed = DappBrowserUrl.parse(text);
    if (!parsed) {
      setError('dapp_browser_invalid_url');
      return;
    }
    // Not awaited, and the field keeps its text after the open.
    void shell.openUserUrl(parsed);
  };
  return (
    <div data-testid="discover-home" className={styles.home}>
      <div className={styles.top}>
        <div className={styles.heading}>{overDirectory ? null : tr('dapp_browser')}</div>
        <button type="button" data-testid="discover-history" className={styles.history} onClick={() => void shell.showOverlay('history')}>
          {tr('dapp_browser_history')}
        </button>
        <DappTabCountButton count={shell.tabs.length} size={40} onTap={() => void shell.showOverlay('tabs')} />
      </div>
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and navigate away from the app.
          e.preventDefault();
          submit();
        }}
      >
        <input
          className={styles.field}
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={tr('dapp_browser_url_hint')}
          value={text}
          data-testid="dapp-url-field"
          onChange={(e) => {
            setText(e.target.value);
            // An edit removes the old error at once; the new text is parsed only at the next
            // submit.
            setError(undefined);
          }}
        />
        {error && (
          <div className={styles.error} data-testid="dapp-url-error">
            {tr(error)}
          </div>
        )}
        <Button testId="dapp-open" onTap={submit} enabled={text.trim() !== ''}>
          {tr('dapp_browser_open_website')}
        </Button>
      </form>
    </div>
  );
}
