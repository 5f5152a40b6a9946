/*
 * Shows the receive page and draws its QR card. The controller supplies the address and chain; the
 * card component renders them to an off-screen canvas, shows that canvas as an image, and gives
 * the controller a callback that turns the same canvas into PNG bytes. Sharing therefore starts at
 * the page's button, goes through the controller and comes back to the canvas held by the card's
 * effect.
 */
import { useEffect, useState } from 'react';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { designPx } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { QR_CARD } from '../controllers/qr-card-raster';
import { ReceiveController } from '../controllers/receive-controller';
import { canvasPngBytes, drawQrCard } from './qr-card-canvas';
import styles from './receive-view.module.css';

/** The QR card: drawn once per address into a canvas, shown as that picture and shared as it is. */
function QrCard({ controller, address }: { controller: ReceiveController; address: string }) {
  // The picture is drawn in device pixels: the canvas needs the scale as a number.
  const scale = useDesignScale();
  // Stays null until the first drawing is done; until then neither the image nor the overlay logo
  // is rendered.
  const [picture, setPicture] = useState<{ url: string; logoDrawn: boolean } | null>(null);
  // Never below 1, so a small screen does not shrink the card under its design size. With
  // scale.w(1) at 1.25 and a device ratio of 2 the result is 2.5, a canvas of 190 × 2.5 = 475
  // pixels. A missing or zero device ratio counts as 1.
  const ratio = Math.max(1, scale.w(1) * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  // A new address, controller or ratio runs the whole effect again, with its own canvas variable
  // and its own renderer.
  useEffect(() => {
    let live = true;
    let canvas: HTMLCanvasElement | null = null;
    // Attached before the drawing has finished. The callback reads the variable when sharing is
    // asked for, so an early tap gets null and the controller returns quietly.
    const detach = controller.attachQrCard(async () => (canvas ? canvasPngBytes(canvas) : null));
    drawQrCard(address, controller.chain.logo, ratio)
      .then((drawn) => {
        // Drawing waits for the logo, up to three seconds, so it can finish after the cleanup.
        // Without this check an outdated card could replace the newer one.
        if (!live) return;
        canvas = drawn.canvas;
        // The canvas itself is never put into the page; its content is shown through a data URL.
        setPicture({ url: drawn.canvas.toDataURL('image/png'), logoDrawn: drawn.logoDrawn });
      })
      .catch(() => undefined);
    // Marks a pending drawing as outdated and withdraws the renderer. The controller ignores the
    // detacher if another renderer has already taken its place.
    return () => {
      live = false;
      detach();
    };
  }, [controller, address, ratio]);
  // A logo the picture could not take is still shown on screen, over the white disc.
  const overlayLogo = picture !== null && !picture.logoDrawn && controller.chain.logo !== '';
  return (
    <div data-testid="receive-qr-card" data-logo-drawn={picture?.logoDrawn ?? false} className={styles.qrCard}>
      {picture && <img data-testid="receive-qr-image" src={picture.url} alt="" className={styles.qrImage} />}
      {overlayLogo && (
        <div className={styles.qrLogo}>
          <RemoteImage source={controller.chain.logo} width={designPx(QR_CARD.logo)} height={designPx(QR_CARD.logo)} circle />
        </div>
      )}
    </div>
  );
}

/** The receive page: the QR card of the address, the address card with copy, and share. */
export function ReceiveView() {
  const controller = useController(ReceiveController);
  useLocale();
  // The controller sets the address in onInit; subscribing makes the page render again with the
  // new value, which also redraws the card.
  const address = useRx(controller.address);
  // The chain is fixed when the controller is constructed, so it needs no subscription.
  const chain = controller.chain;
  const title = (
    <div className={styles.title}>
      <RemoteImage source={chain.logo} width={designPx(20)} height={designPx(20)} circle />
      <span className={styles.titleText}>{tr('receive')}</span>
    </div>
  );
  return (
    <YxScaffold appBar={<YxAppBar centerTitleWidget={title} />}>
      <div className={styles.body}>
        <QrCard controller={controller} address={address} />
        <div className={styles.chain}>
          <span data-testid="receive-chain-name" className={styles.chainName}>
            {chainDisplayName(chain)}
          </span>
          <span className={styles.mainnetOnly}>{tr('mainnet_only')}</span>
        </div>
        <div className={styles.addressCard}>
          <div className={styles.walletLine}>
            <WalletAvatar seed={address} size={24} radius={12} />
            <span data-testid="receive-wallet-name" className={styles.walletName}>
              {controller.walletDisplayName}
            </span>
          </div>
          <div className={styles.addressLine}>
            <span data-testid="receive-address" className={styles.address}>
              {address}
            </span>
            <button type="button" data-testid="receive-copy" onClick={() => void controller.onCopy()} className={styles.copy}>
              <AssetImage path="assets/images/common/ic_copy.png" className={styles.icon14} />
              {tr('copy')}
            </button>
          </div>
        </div>
      </div>
      <div className={styles.foot}>
        <Button variant="primary" size="tall" testId="receive-share" onTap={() => void controller.toShare()}>
          <AssetImage path="assets/images/common/ic_share.png" className={styles.icon18} />
          {tr('share')}
        </Button>
      </div>
    </YxScaffold>
  );
}
