/*
 * Renders the settings page from a SettingController and sends taps back to it. The current wallet
 * and the server's version are observed through useRx, so the card and the version row follow
 * changes, while the other row values are read during rendering. Promises returned by the
 * controller's actions are dropped with void, so the page shows neither their progress nor their
 * failure. Whether a preference row can be tapped depends on its being given an onTap.
 */
import { designPx } from '@/core/widgets/layout/yx-css';
import type { ReactNode } from 'react';
import { StringExt } from '@/core/format/string-ext';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { SettingController } from '../controllers/setting-controller';
import css from './settings.module.css';

const ARROW = 'assets/images/common/arrow_right.png';

/** An address as the wallet card shows it: 6 + "..." + 4, whole when under 7 characters. */
function cardAddress(address: string): string {
  // For example 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266 becomes 0xf39F...2266. From 7 to 9
  // characters the two slices overlap, so "abcdefg" gives "abcdef...defg".
  return address.length < 7 ? address : `${address.slice(0, 6)}...${address.slice(-4)}`;
}

/**
 * The onTap prop alone decides the button role and the active style; the arrow is passed
 * separately, so a caller has to keep the two in step. A missing value leaves its span out, while
 * an empty string still renders one.
 */
function PreferenceRow(props: { testId: string; icon: string; title: string; value?: string; arrow: boolean; onTap?: () => void }) {
  return (
    <div
      className={`${css.row} ${props.onTap ? css.active : ''}`}
      data-testid={props.testId}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
    >
      <AssetImage path={props.icon} width={designPx(22)} height={designPx(22)} />
      <span className={css.rowTitle}>{props.title}</span>
      {props.value !== undefined && (
        <span className={css.rowValue} data-testid={`${props.testId}-value`}>
          {props.value}
        </span>
      )}
      {props.arrow && (
        <span className={css.arrow} data-testid={`${props.testId}-arrow`}>
          <AssetImage path={ARROW} width={designPx(16)} height={designPx(16)} />
        </span>
      )}
    </div>
  );
}

function WalletCard({ controller }: { controller: SettingController }) {
  const scale = useDesignScale();
  // The subscription redraws the card when another wallet becomes current or the wallet goes away.
  const wallet = useRx(controller.currentWallet);
  // Without a wallet both texts read "--", yet the card stays tappable and hands null to the
  // wallet settings.
  const name = wallet ? StringExt.displayText(wallet.name) : '--';
  const address = wallet ? cardAddress(wallet.address) : '--';
  return (
    <div className={css.card} data-testid="setting-wallet-card" role="button" onClick={() => void controller.toWalletSetting()}>
      <WalletAvatar seed={wallet?.address ?? ''} size={40} radius={scale.w(20)} />
      <div className={css.walletTexts}>
        <div className={css.walletName} data-testid="setting-wallet-name">
          {name}
        </div>
        <span
          className={css.walletAddress}
          data-testid="setting-wallet-address"
          onClick={(e) => {
            // The address lies inside the clickable card; without this a tap on it would copy and
            // also open the wallet settings.
            e.stopPropagation();
            // Copies the full address from the controller, not the shortened text on the card;
            // with no current wallet the copied text is empty.
            void controller.copyAddress();
          }}
        >
          {address}
        </span>
      </div>
      <AssetImage path={ARROW} width={designPx(16)} height={designPx(16)} />
    </div>
  );
}

/** The settings page: the current wallet, then the preferences, with the product logo at the bottom. */
export function SettingView(): ReactNode {
  useLocale();
  const controller = useController(SettingController);
  // Called for the subscription only. The version arrives after the first render, and without this
  // the row would keep showing the installed version name.
  useRx(controller.versionModel);
  // The value first: it decides whether the row has an arrow and an action.
  const version = controller.versionDesc;
  // A plain field that the versionDesc getter sets, so reading it earlier would give the previous
  // render's result. With build "7" it is false while no model has arrived, since 7 < 0 fails, and
  // true once buildId 8 is there; checkUpdate tests the same flag.
  const hasNewVersion = controller.hasNewVersion;
  return (
    <div className={css.page} data-testid="setting-page">
      <YxAppBar backgroundColor="#000000" />
      <div className={css.scroll}>
        <WalletCard controller={controller} />
        <div className={css.heading}>{tr('preferences')}</div>
        <div className={css.rows}>
          <PreferenceRow
            testId="setting-language"
            icon="assets/images/setting/ic_language.png"
            title={tr('language')}
            value={controller.languageName}
            arrow
            onTap={() => void controller.toSwitchLanguage()}
          />
          <PreferenceRow
            testId="setting-currency"
            icon="assets/images/setting/ic_currency.png"
            title={tr('currency')}
            value="USD"
            arrow={false}
          />
          <PreferenceRow
            testId="setting-version"
            icon="assets/images/setting/ic_version.png"
            title={tr('check_version')}
            value={'key' in version ? tr(version.key) : version.text}
            arrow={hasNewVersion}
            onTap={hasNewVersion ? () => void controller.checkUpdate() : undefined}
          />
          <PreferenceRow
            testId="setting-privacy"
            icon="assets/images/setting/ic_privacy.png"
            title={tr('privacy_policy')}
            arrow
            onTap={() => controller.toPrivacy()}
          />
          <PreferenceRow
            testId="setting-clear-dapp"
            icon="assets/images/setting/ic_clear.png"
            title={tr('clear_dapp_data')}
            arrow
            onTap={() => void controller.clearDappData()}
          />
        </div>
      </div>
      <div className={css.logo}>
        <AssetImage path="assets/images/setting/product_logo.png" width={designPx(137)} height={designPx(24)} />
      </div>
    </div>
  );
}
