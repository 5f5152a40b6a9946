/*
 * Draws the box that tells the user how far a DApp's domain can be relied on. `wcVerifyVerdict`
 * makes the whole decision from the verify context, and this component only turns the verdict into
 * a colour class, translated texts and an optional origin line.
 */
import type { WcVerifyContext } from '@/core/walletconnect/wallet-kit-port';
import { StringExt } from '@/core/format/string-ext';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { wcVerifyVerdict } from './wallet-connect-verify-verdict';
import styles from './wallet-connect-shared-views.module.css';

/**
 * Indexed by the verdict's tone, so a tone added to `WcVerifyTone` needs an entry here too.
 */
const toneClass = { unknown: styles.bannerUnknown, valid: styles.bannerValid, risk: styles.bannerRisk };

/** How the verify service rated the proposing DApp's domain. */
export function WalletConnectVerifyBanner({ verifyContext }: { verifyContext: WcVerifyContext | null | undefined }) {
  useLocale();
  const v = wcVerifyVerdict(verifyContext);
  const description = v.descriptionKey !== undefined ? tr(v.descriptionKey) : StringExt.displayText(v.descriptionText);
  return (
    <div data-testid="wc-verify-banner" data-tone={v.tone} className={`${styles.banner} ${toneClass[v.tone]}`}>
      <div className={styles.bannerTitle}>{tr(v.titleKey)}</div>
      <div className={styles.bannerDescription}>{description}</div>
      {v.subtitle !== '' && (
        <div data-testid="wc-verify-origin" className={styles.bannerSubtitle}>
          {StringExt.displayText(v.subtitle)}
        </div>
      )}
    </div>
  );
}
