/*
 * Warns before a third-party site is opened and reports the user's decision. The sheet shows the
 * host and a description chosen from the address, and the only button that answers closes the
 * route with the confirmation and the checkbox state. Nothing is stored here; acting on the result
 * is left to the caller.
 */
import { useState } from 'react';
import { tr } from '@/framework/i18n/translations';
import type { Navigator } from '@/framework/navigation/navigator';
import { useLocale } from '@/framework/views';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { DappParsedUrl } from '@/core/dapp/dapp-browser-url';
import type { DappThirdPartyResult } from '../../controllers/dapp-browser-shell-controller';
import { DappCheckIcon } from '@/core/widgets/dapp/dapp-glyphs';
import styles from './sheets.module.css';

/** The warning's description key: the stronger one for an unencrypted site that is not loopback. */
export function thirdPartyDescriptionKey(url: DappParsedUrl): string {
  // A URL's protocol includes the colon, hence 'http:'. A plain http site on a public host gets
  // the stronger text; http on localhost, and https anywhere, get the general one.
  return url.uri.protocol.toLowerCase() === 'http:' && !url.isLocalhost ? 'dapp_browser_http_warning' : 'dapp_browser_third_party_desc';
}

/**
 * The button label is a translated text with %s in place of the host. Splitting and joining fills
 * every %s and inserts the host literally, whereas a string replace would fill just the first and
 * treat $ sequences specially.
 */
function Warning({ url, done }: { url: DappParsedUrl; done: (r: DappThirdPartyResult) => void }) {
  useLocale();
  // Starts unticked each time the sheet opens and leaves it only through the go button, so ticking
  // the box and then dismissing the sheet has no effect.
  const [remember, setRemember] = useState(false);
  return (
    <div data-testid="third-party-sheet" className={styles.warning}>
      <div className={styles.handle} />
      <AssetImage path="assets/images/connect/ic_dapp_third_party_warning.png" className={styles.warningImage} />
      <div className={styles.warningTitle}>{tr('dapp_browser_third_party_title')}</div>
      <div data-testid="third-party-host" className={styles.warningHost}>
        {url.host}
      </div>
      <div data-testid="third-party-desc" className={styles.warningText}>
        {tr(thirdPartyDescriptionKey(url))}
      </div>
      <button
        type="button"
        data-testid="third-party-remember"
        aria-pressed={remember}
        className={styles.checkRow}
        onClick={() => setRemember((v) => !v)}
      >
        <span className={`${styles.checkBox} ${remember ? styles.checkBoxOn : ''}`}>{remember && <DappCheckIcon />}</span>
        {tr('dapp_browser_dont_show_again')}
      </button>
      <div className={styles.full}>
        <Button testId="third-party-go" onTap={() => done({ confirmed: true, remember })}>
          {tr('dapp_browser_go_to').split('%s').join(url.host)}
        </Button>
      </div>
    </div>
  );
}

/** Asks before a typed or picked site opens; none when dismissed (it has no cancel button). */
export const DappThirdPartySheet = {
  // A result therefore always carries confirmed as true, and refusal is expressed by undefined;
  // callers must check for a missing result before reading remember.
  show(url: DappParsedUrl, navigator?: Navigator): Promise<DappThirdPartyResult | undefined> {
    return YxBottomSheet.showContentSheet<DappThirdPartyResult>((route) => <Warning url={url} done={(r) => route.close(r)} />, {
      navigator,
    });
  },
};
