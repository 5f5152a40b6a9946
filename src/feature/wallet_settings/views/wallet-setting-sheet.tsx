/*
 * Draws the settings sheet of one wallet and passes taps on to its controller. The name and the
 * loading, uploading and backed-up flags are observables read through `useRx`, so a change redraws
 * the component that reads it, while the wallet record is read plainly during render.
 * `WalletSettingSheet` picks rows and buttons by `controller.isMpc` and sets them into one frame
 * shared by both kinds of wallet. It holds no state of its own, and its unmounting is reported to
 * the controller.
 */
import { useEffect, type ReactNode } from 'react';
import { toCoinAddress } from '@/core/format/hex-address-text';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { CircularSpinner } from '@/core/widgets/loading/circular-spinner';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { tr } from '@/framework/i18n';
import { useDesignScale, useLocale, useRx } from '@/framework/views';
import type { WalletSettingController } from '../controllers/wallet-setting-controller';
import s from './wallet-settings.module.css';

/**
 * The subtitle is compared with undefined rather than tested for truth, so an empty text still
 * gets its span and only a missing one leaves it out.
 */
function MenuItem({ testId, title, subTitle, onTap }: { testId: string; title: string; subTitle?: string; onTap: () => void }) {
  const scale = useDesignScale();
  return (
    <button type="button" className={s.row} data-testid={testId} onClick={onTap}>
      <span className={s.rowTitle}>{title}</span>
      {subTitle !== undefined && <span className={s.rowSubtitle}>{subTitle}</span>}
      <AssetImage path="assets/images/common/arrow_right.png" width={scale.w(16)} height={scale.w(16)} />
    </button>
  );
}

/** The cloud backup's state: a small orange spinner while uploading, else a check or a warning with its words. */
function CloudBackupStatus({ uploading, backedUp }: { uploading: boolean; backedUp: boolean }) {
  const scale = useDesignScale();
  // Uploading is tested before `backedUp` and hides it: with both true, the spinner shows.
  if (uploading) {
    return (
      <span className={s.cloudStatus} data-testid="wallet-setting-cloud-status" data-state="uploading">
        <CircularSpinner size={scale.w(16)} strokeWidth={scale.w(2)} color="var(--color-accent)" />
      </span>
    );
  }
  // `data-state` names the state independently of the language, and the test id matches the
  // uploading branch, so one lookup serves all three states.
  return (
    <span className={s.cloudStatus} data-testid="wallet-setting-cloud-status" data-state={backedUp ? 'backedUp' : 'notBackedUp'}>
      <AssetImage
        path={backedUp ? 'assets/images/wallet/ic_check_green_round.png' : 'assets/images/common/warning.png'}
        width={scale.w(14)}
        height={scale.w(14)}
      />
      <span className={s.rowSubtitle}>{tr(backedUp ? 'backed_up' : 'not_backed_up')}</span>
    </span>
  );
}

/**
 * The row reads the two backup flags itself, so a change of either redraws this row without
 * redrawing the whole sheet.
 */
function CloudBackupRow({ controller }: { controller: WalletSettingController }) {
  const scale = useDesignScale();
  const uploading = useRx(controller.uploading);
  const backedUp = useRx(controller.backedUp);
  // Only the value 1 picks the first picture; 0, undefined or anything else falls to the second.
  // The name beside it comes from `cloudServiceName`, so a new bind type has to be handled in both
  // places.
  const icon = controller.wallet.mpcWalletBindType === 1 ? 'assets/images/common/logo_apple.png' : 'assets/images/common/logo_google.png';
  return (
    <div className={s.panel}>
      <div>{tr('cloud_backup')}</div>
      <button
        type="button"
        className={s.row}
        style={{ padding: 0, marginTop: scale.w(8), minHeight: scale.w(32) }}
        data-testid="wallet-setting-cloud-backup"
        onClick={() => void controller.onCloudBackupTap()}
      >
        <AssetImage path={icon} width={scale.w(20)} height={scale.w(20)} />
        <span className={s.rowTitle}>{controller.cloudServiceName}</span>
        <CloudBackupStatus uploading={uploading} backedUp={backedUp} />
        <AssetImage path="assets/images/common/arrow_right.png" width={scale.w(16)} height={scale.w(16)} />
      </button>
    </div>
  );
}

/** The settings of one wallet: identity, rename, reveal, deletion, and the MPC rows. */
export function WalletSettingSheet({ controller }: { controller: WalletSettingController }) {
  const scale = useDesignScale();
  // Title and name row both use this observable instead of a name on the wallet record, so a new
  // value appears in both.
  const name = useRx(controller.name);
  const loading = useRx(controller.loading);
  useLocale();
  // Nothing happens on mount. The inner function is the cleanup: it runs when the sheet unmounts,
  // or when it is given another controller, and then marks the previous one closed.
  useEffect(() => () => controller.markClosed(), [controller]);
  const wallet = controller.wallet;
  let rows: ReactNode;
  let buttons: ReactNode;
  // Built before the branch because both kinds of wallet show it as their first row.
  const nameRow = (
    <MenuItem testId="wallet-setting-name" title={tr('wallet_name')} subTitle={name} onTap={() => void controller.rename()} />
  );
  // The wallet's kind alone decides here: an MPC wallet gets no key or phrase row, whatever its
  // record holds.
  if (controller.isMpc) {
    rows = (
      <>
        {nameRow}
        <div className={s.panel}>
          <div>{tr('email')}</div>
          <div className={s.panelText}>{tr('private_key_shard_stored')}</div>
        </div>
        <CloudBackupRow controller={controller} />
      </>
    );
    // Deletion has its own controller method for MPC wallets but shares its test id with the other
    // branch; only one of the two buttons is ever rendered.
    buttons = (
      <>
        <button
          type="button"
          className={s.deleteButton}
          data-testid="wallet-setting-delete"
          onClick={() => void controller.deleteMpcWallet()}
        >
          {tr('wallet_delete')}
        </button>
        <button type="button" className={s.primaryButton} data-testid="wallet-setting-exit" onClick={() => void controller.exitWallet()}>
          {tr('exit_wallet')}
        </button>
      </>
    );
  } else {
    // A wallet with a phrase gets name, key and phrase rows; one made from a bare private key
    // stops after the key row.
    rows = (
      <>
        {nameRow}
        <MenuItem testId="wallet-setting-view-key" title={tr('view_private_key')} onTap={() => void controller.viewPrivateKey()} />
        {!controller.isPrivateKeyWallet && (
          <MenuItem testId="wallet-setting-view-mnemonic" title={tr('view_mnemonic')} onTap={() => void controller.viewMnemonic()} />
        )}
      </>
    );
    buttons = (
      <button type="button" className={s.deleteButton} data-testid="wallet-setting-delete" onClick={() => void controller.deleteWallet()}>
        {tr('wallet_delete')}
      </button>
    );
  }
  // The avatar is seeded with the full address while the text shows the shortened form. Copying
  // goes through the controller and does not read the shown text. The loading wrapper encloses
  // header, rows and buttons alike.
  return (
    <LoadingWrapper isLoading={loading}>
      <div className={s.sheet} data-testid="wallet-setting-sheet">
        <SheetDragHandle />
        <div className={s.header}>
          <WalletAvatar seed={wallet.address} size={scale.w(40)} radius={scale.w(4)} />
          <div className={s.name} data-testid="wallet-setting-title">
            {name}
          </div>
          <div className={s.addressLine}>
            {controller.isMpc && <span className={s.badge}>MPC</span>}
            <span data-testid="wallet-setting-address">{toCoinAddress(wallet.address)}</span>
            <button
              type="button"
              className={s.iconButton}
              data-testid="wallet-setting-copy"
              aria-label={tr('copy')}
              onClick={() => controller.copyAddress()}
            >
              <AssetImage path="assets/images/common/ic_copy.png" width={scale.w(14)} height={scale.w(14)} />
            </button>
          </div>
        </div>
        <div className={s.rows}>{rows}</div>
        <div className={s.buttons}>{buttons}</div>
        <div style={{ height: scale.w(56) }} />
      </div>
    </LoadingWrapper>
  );
}
