/*
 * Shows the form for adding a token and leaves all decisions to the controller. The address makes
 * a full circle: typing calls onAddressChanged with line breaks removed, the controller stores it,
 * and useRx brings it back as the textarea's value. The same change drives the field's height and,
 * through canConfirm, the confirm button. The loading state is handed to LoadingWrapper as an
 * observable instead of being read here.
 */
import { useEffect, useRef } from 'react';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { AddCustomTokenController } from '../controllers/add-custom-token-controller';
import styles from './add-custom-token.module.css';

/**
 * Used when no network is chosen, when the network has no logo, and when its logo fails to load.
 */
const NO_NETWORK_LOGO = 'assets/images/search/icon_all_net.png';

/** Adding a token by contract address: the network, the address field and the confirm button. */
export function AddCustomTokenPage() {
  const controller = useController(AddCustomTokenController);
  useLocale();
  const net = useRx(controller.selectedNet);
  const address = useRx(controller.address);
  // False while the address is blank, which disables the button; onConfirmTap makes the same test
  // itself.
  const canConfirm = useRx(controller.canConfirm);
  const scale = useDesignScale();
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after the new text is in the DOM, because scrollHeight can only be measured then. It
  // depends on address alone, so other renders do not measure again.
  useEffect(() => {
    // The field grows with the address instead of scrolling inside one line.
    const el = field.current;
    if (!el) return;
    // The height must be reset first: scrollHeight is never smaller than the element's current
    // inner height, so without this the field would grow but not shrink after text is deleted.
    el.style.height = 'auto';
    // A measured 40 gives a height of 42px.
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [address]);
  const logo = scale.w(20);
  // One element for both uses in the network row, with the same size as the real logo, so the row
  // does not shift when it is swapped in.
  const fallback = <AssetImage path={NO_NETWORK_LOGO} width={logo} height={logo} />;
  return (
    <LoadingWrapper loading={controller.isLoading}>
      <YxScaffold appBar={<YxAppBar titleText={tr('add_token')} />}>
        <div className={styles.page} data-testid="add-custom-token-page">
          <div className={styles.label}>{tr('choose_network')}</div>
          <button
            type="button"
            className={styles.networkRow}
            data-testid="add-custom-token-network"
            data-chain-id={net?.chainId ?? ''}
            onClick={() => void controller.onNetworkTap()}
          >
            {net && net.logo !== '' ? <RemoteImage source={net.logo} width={logo} height={logo} circle errorView={fallback} /> : fallback}
            <span className={styles.networkName}>{net ? chainDisplayName(net) : ''}</span>
            <AssetImage path="assets/images/home/home_arrow_down.png" width={scale.w(16)} height={scale.w(16)} />
          </button>
          <div className={styles.label}>{tr('token_contract')}</div>
          <textarea
            ref={field}
            rows={1}
            data-testid="add-custom-token-address"
            className={`${styles.field} ${address.trim() !== '' ? styles.fieldFilled : ''}`}
            placeholder={tr('token_contract_hint')}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={address}
            onChange={(e) => controller.onAddressChanged(e.target.value.replace(/\n/g, ''))}
          />
          <div className={styles.spacer} />
          <button
            type="button"
            className={styles.confirm}
            data-testid="add-custom-token-confirm"
            disabled={!canConfirm}
            onClick={() => void controller.onConfirmTap()}
          >
            {tr('confirm')}
          </button>
        </div>
      </YxScaffold>
    </LoadingWrapper>
  );
}
