/*
 * Holds the two bottom sheets of the wallet choice and the card they are built from.
 * walletChoiceSheets opens them through Nav, whose builder hands each sheet its own route handle;
 * the sheet uses that handle to close itself before it runs the chosen callback. The sheets decide
 * nothing about wallets: the callbacks and logos come from the caller. On the entrance, picking
 * the keyless card leads from the first sheet to the second, and from there to the Google sign-in.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { tr, trArgs } from '@/framework/i18n';
import { Nav, type RouteHandle } from '@/framework/navigation';
import { useLocale } from '@/framework/views';
import { AddImportType, type AddImportSheetRequest, type WalletChoiceSheets } from '../controllers/add-import-type';
import styles from './wallet-choice-sheets.module.css';

const CHECK_ICON = 'assets/images/wallet/ic_add_import_check.png';

/** Closes the sheet first, then runs the action. */
function closeThen(route: RouteHandle, action: () => void): () => void {
  // Returns a handler, so calling closeThen while rendering neither closes nor runs anything until
  // the tap.
  return () => {
    // Closing has to come first because the action may open something itself: the entrance's
    // onKeyless shows the method sheet, which would otherwise open while this one is still up. The
    // action then follows in the same tap, without waiting on the close.
    route.close();
    action();
  };
}

function FeatureLine({ children }: { children: ReactNode }) {
  return (
    <div className={styles.featureLine}>
      <AssetImage path={CHECK_ICON} className={styles.icon14} />
      <span className={styles.featureText}>{children}</span>
    </div>
  );
}

/** A chain's logo, 14 round. */
function RoundLogo({ src }: { src: string }) {
  // The empty alt marks the logo as decoration for screen readers, and draggable={false} stops the
  // browser's own image dragging.
  return <img src={src} alt="" draggable={false} className={styles.roundLogo} />;
}

export interface ChoiceCardProps {
  testId: string;
  /** A 40-pixel packaged picture at the leading end. */
  icon: string;
  title: string;
  /**
   * Goes to the button unchanged, so closing is up to the caller: the sheet wraps its callbacks in
   * closeThen, while the add-wallet page, which has no sheet to close, passes its own handler.
   */
  onTap: () => void;
  /** Lines under the title. */
  children: ReactNode;
  /** Shown at the trailing end (an arrow), centred on the card. */
  trailing?: ReactNode;
}

/** A tappable card of a wallet choice: icon, title and the lines under it. */
export function ChoiceCard({ testId, icon, title, onTap, children, trailing }: ChoiceCardProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={trailing ? `${styles.card} ${styles.cardWithTrailing}` : styles.card}
    >
      <AssetImage path={icon} className={styles.icon40} />
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle}>{title}</span>
        {children}
      </span>
      {trailing}
    </button>
  );
}

/** The choice between a mnemonic wallet and a keyless wallet, to create or to import. */
export function AddImportSheet({ route, request }: { route: RouteHandle; request: AddImportSheetRequest }) {
  useLocale();
  // Gives both the number in the text and the pictures, so the two agree: two logos read as 2
  // networks, an empty list as 0 with no pictures. The entrance fills its list only after its logo
  // delay, so an earlier tap shows 0. The keys below include the index, which keeps them unique
  // when two chains share a logo URL.
  const logos = request.chainLogos;
  return (
    <div data-testid="add-import-sheet" data-mode={request.type} className={styles.sheet}>
      <SheetDragHandle />
      <h2 className={`${styles.sheetTitle} ${styles.centred}`}>
        {request.type === AddImportType.create ? tr('wallet_create') : tr('wallet_import')}
      </h2>
      <ChoiceCard
        testId="mnemonic-wallet-card"
        icon="assets/images/wallet/ic_mnemonic_wallet.png"
        title={tr('mnemonic_wallet')}
        onTap={closeThen(route, request.onMnemonic)}
      >
        <FeatureLine>{tr('support_mnemonic_words')}</FeatureLine>
        <FeatureLine>
          <span data-testid="supported-networks">{trArgs('support_networks', [String(logos.length)])}</span>
          {logos.map((logo, i) => (
            <RoundLogo key={`${i}:${logo}`} src={logo} />
          ))}
        </FeatureLine>
        <FeatureLine>{tr('support_mnemonic_words_2')}</FeatureLine>
      </ChoiceCard>
      <ChoiceCard
        testId="keyless-wallet-card"
        icon="assets/images/wallet/ic_keyless_wallet.png"
        title={tr('keyless_wallet')}
        onTap={closeThen(route, request.onKeyless)}
      >
        <FeatureLine>{tr('about_creation_time')}</FeatureLine>
        <FeatureLine>{tr('no_mnemonic_required')}</FeatureLine>
        <FeatureLine>
          {tr('support')}
          <AssetImage path="assets/images/common/logo_apple.png" className={styles.icon14} />
          <AssetImage path="assets/images/common/logo_google.png" className={styles.icon14} />
        </FeatureLine>
      </ChoiceCard>
    </div>
  );
}

/** The choice of the sign-in provider for a keyless wallet: Google only. */
export function MpcMethodSheet({ route, onGoogle }: { route: RouteHandle; onGoogle: () => void }) {
  useLocale();
  // The close button closes without calling onGoogle; only the Google row does both, through
  // closeThen.
  return (
    <div data-testid="mpc-method-sheet" className={styles.methodSheet}>
      <div className={styles.methodHeader}>
        <h2 className={styles.sheetTitle}>{tr('select_method')}</h2>
        <button type="button" aria-label={tr('cancel')} onClick={() => route.close()} className={styles.closeButton}>
          <AssetImage path="assets/images/common/alert_close.png" className={styles.icon24} />
        </button>
      </div>
      <button type="button" data-testid="google-method" onClick={closeThen(route, onGoogle)} className={styles.method}>
        <AssetImage path="assets/images/common/logo_google.png" className={styles.icon24} />
        <span className={styles.methodLabel}>Google</span>
      </button>
    </div>
  );
}

/** The two sheets as the entrance and add-wallet controllers open them. */
export const walletChoiceSheets: WalletChoiceSheets = {
  // The options let the user leave by the barrier or by dragging. Neither callback runs then, so
  // the caller must not count on hearing back.
  showAddImport(request) {
    void Nav.showBottomSheet((route) => <AddImportSheet route={route} request={request} />, {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      isDismissible: true,
      enableDrag: true,
      name: 'AddImportSheet',
    });
  },
  // Passes neither enableDrag nor a barrier colour, leaving both to Nav's defaults; this sheet has
  // a close button in place of the drag handle.
  showMpcMethod(onGoogle) {
    void Nav.showBottomSheet((route) => <MpcMethodSheet route={route} onGoogle={onGoogle} />, {
      isDismissible: true,
      name: 'MpcMethodSheet',
    });
  },
};
