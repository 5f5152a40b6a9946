/*
 * Draws the entrance page: brand, create and import buttons, and the privacy row with its check
 * box and link. The controller's privacyBox is the one piece of state read here; a tap on the box
 * goes to the controller, and the new value comes back through useRx to switch the box picture and
 * both buttons together. Wallet creation, import and the consent step all run in the controller,
 * which the view starts without awaiting.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { tr } from '@/framework/i18n';
import { useController, useLocale, useRx } from '@/framework/views';
import { EntranceController } from '../controllers/entrance-controller';
import styles from './entrance-view.module.css';

interface EntranceButtonProps {
  testId: string;
  icon: string;
  label: string;
  /**
   * Feeds both the aria-disabled attribute and the check in the click handler, so what is
   * announced and what a tap does cannot differ.
   */
  enabled: boolean;
  onTap: () => void;
  className: string;
}

/** A 70-high, fully rounded button with an icon, a label and an arrow; dimmed and inert while disabled. */
function EntranceButton({ testId, icon, label, enabled, onTap, className }: EntranceButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!enabled}
      onClick={() => {
        // aria-disabled does not block clicks the way the native disabled attribute would, so this
        // check is what keeps the button inert. The controller tests the box again before it goes
        // on.
        if (enabled) onTap();
      }}
      className={`${styles.entranceButton} ${className}`}
    >
      <AssetImage path={icon} className={styles.buttonIcon} />
      <span className={styles.buttonLabel}>{label}</span>
      <AssetImage path="assets/images/common/arrow_right.png" className={styles.arrow} />
    </button>
  );
}

/** The page shown while no wallet exists: create or import, once the privacy policy is accepted. */
export function EntranceView() {
  const controller = useController(EntranceController);
  // Starts true when onInit found an earlier agreement, otherwise false. From false, one tap on
  // the box makes it true, which gives both buttons aria-disabled="false" and shows the selected
  // picture; a second tap reverses all of it.
  const ticked = useRx(controller.privacyBox);
  // The result is unused; the labels come from plain tr() calls during rendering, so they are as
  // current as the last render.
  useLocale();
  return (
    <div data-testid="entrance-page" className={styles.page}>
      <AssetImage path="assets/images/entrance/top_bg.png" className={styles.topPicture} fit="cover" />
      <div className={styles.spacer} />
      <div className={styles.bottom}>
        <div className={styles.brand}>
          <AssetImage path="assets/images/common/logo.png" className={styles.logo} alt="Tamu Wallet" />
          <AssetImage path="assets/images/entrance/wallet_text.png" className={styles.wordmark} />
        </div>
        <p className={styles.description}>{tr('wallet_create_desc')}</p>
        <EntranceButton
          testId="entrance-create"
          icon="assets/images/entrance/create.png"
          label={tr('wallet_create')}
          enabled={ticked}
          onTap={() => void controller.createWallet()}
          className={styles.create}
        />
        <EntranceButton
          testId="entrance-import"
          icon="assets/images/entrance/import.png"
          label={tr('wallet_import')}
          enabled={ticked}
          onTap={() => void controller.toImport()}
          className={styles.import}
        />
        <div className={styles.privacyRow}>
          <button
            type="button"
            role="checkbox"
            aria-checked={ticked}
            aria-label={tr('privacy_service')}
            data-testid="entrance-privacy-box"
            onClick={() => controller.checkAction()}
            className={styles.privacyBox}
          >
            <AssetImage
              path={ticked ? 'assets/images/entrance/check_box_select.png' : 'assets/images/entrance/check_box_unselect.png'}
              className={styles.boxPicture}
            />
          </button>
          <span className={styles.agreeText}>{tr('continuing_to_agree')} </span>
          <button type="button" data-testid="entrance-privacy-link" onClick={() => controller.toPrivacy()} className={styles.privacyLink}>
            {tr('privacy_service')}
          </button>
        </div>
      </div>
    </div>
  );
}
