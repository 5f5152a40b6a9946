import { useEffect, useState } from 'react';
import { chainDisplayName } from '@/core/tokens/token-row-texts';
import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { WalletAvatar } from '@/core/widgets/images/wallet-avatar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { BUTTON_RESET, SAFE_AREA, textCss } from '@/core/widgets/layout/yx-css';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { QR_CARD } from '../controllers/qr-card-raster';
import { ReceiveController } from '../controllers/receive-controller';
import { canvasPngBytes, drawQrCard } from './qr-card-canvas';

/** The QR card: drawn once per address into a canvas, shown as that picture and shared as it is. */
function QrCard({ controller, address }: { controller: ReceiveController; address: string }) {
  const scale = useDesignScale();
  const [picture, setPicture] = useState<{ url: string; logoDrawn: boolean } | null>(null);
  const ratio = Math.max(1, scale.w(1) * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1));
  useEffect(() => {
    let live = true;
    let canvas: HTMLCanvasElement | null = null;
    const detach = controller.attachQrCard(async () => (canvas ? canvasPngBytes(canvas) : null));
    drawQrCard(address, controller.chain.logo, ratio)
      .then((drawn) => {
        if (!live) return;
        canvas = drawn.canvas;
        setPicture({ url: drawn.canvas.toDataURL('image/png'), logoDrawn: drawn.logoDrawn });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      detach();
    };
  }, [controller, address, ratio]);
  const size = scale.w(QR_CARD.size);
  const logo = scale.w(QR_CARD.logo);
  // A logo the picture could not take is still shown on screen, over the white disc.
  const overlayLogo = picture !== null && !picture.logoDrawn && controller.chain.logo !== '';
  return (
    <div
      data-testid="receive-qr-card"
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: scale.w(QR_CARD.radius),
        backgroundColor: '#ffffff',
        overflow: 'hidden',
      }}
    >
      {picture && <img data-testid="receive-qr-image" src={picture.url} alt="" width={size} height={size} style={{ display: 'block' }} />}
      {overlayLogo && (
        <div style={{ position: 'absolute', left: (size - logo) / 2, top: (size - logo) / 2 }}>
          <RemoteImage source={controller.chain.logo} width={logo} height={logo} circle />
        </div>
      )}
    </div>
  );
}

/** The receive page: the QR card of the address, the address card with copy, and share. */
export function ReceiveView() {
  const controller = useController(ReceiveController);
  useLocale();
  const address = useRx(controller.address);
  const scale = useDesignScale();
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);
  const chain = controller.chain;
  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <RemoteImage source={chain.logo} width={w(20)} height={w(20)} circle />
      <span style={textCss(YxAppTextStyles.fw500_16, sp, YxAppColors.textWhiteColor)}>{tr('receive')}</span>
    </div>
  );
  return (
    <YxScaffold appBar={<YxAppBar centerTitleWidget={title} />}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${w(24)}px ${w(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <QrCard controller={controller} address={address} />
        <div style={{ marginTop: w(12), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
          <span data-testid="receive-chain-name" style={textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.textWhiteColor)}>
            {chainDisplayName(chain)}
          </span>
          <span style={textCss(YxAppTextStyles.fw400_12, sp, YxAppColors.f858585)}>{tr('mainnet_only')}</span>
        </div>
        <div
          style={{
            marginTop: w(24),
            alignSelf: 'stretch',
            borderWidth: 1,
            borderStyle: 'solid',
            borderColor: YxAppColors.b2F2F2F,
            borderRadius: w(16),
            padding: w(16),
            display: 'flex',
            flexDirection: 'column',
            gap: w(12),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
            <WalletAvatar seed={address} size={24} radius={12} />
            <span
              data-testid="receive-wallet-name"
              style={{
                ...textCss(YxAppTextStyles.fw500_14, sp, YxAppColors.textWhiteColor),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {controller.walletDisplayName}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <span
              data-testid="receive-address"
              style={{ ...textCss(YxAppTextStyles.geistMono(13), sp, YxAppColors.fA2A2A2), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
            >
              {address}
            </span>
            <button
              type="button"
              data-testid="receive-copy"
              onClick={() => void controller.onCopy()}
              style={{
                ...BUTTON_RESET,
                display: 'flex',
                alignItems: 'center',
                gap: w(4),
                padding: `${w(6)}px ${w(12)}px`,
                borderRadius: w(100),
                backgroundColor: YxAppColors.b1F1F1F,
                ...textCss(YxAppTextStyles.fw500_12, sp, YxAppColors.textWhiteColor),
              }}
            >
              <AssetImage path="assets/images/common/ic_copy.png" width={w(14)} height={w(14)} />
              {tr('copy')}
            </button>
          </div>
        </div>
      </div>
      <div style={{ padding: `${w(8)}px ${w(16)}px`, paddingBottom: `calc(${SAFE_AREA.bottom} + ${w(8)}px)` }}>
        <button
          type="button"
          data-testid="receive-share"
          onClick={() => void controller.toShare()}
          style={{
            ...BUTTON_RESET,
            width: '100%',
            height: w(44),
            borderRadius: w(8),
            backgroundColor: YxAppColors.textWhiteColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            ...textCss(YxAppTextStyles.fw500_16, sp, YxAppColors.f000000),
          }}
        >
          <AssetImage path="assets/images/common/ic_share.png" width={w(18)} height={w(18)} />
          {tr('share')}
        </button>
      </div>
    </YxScaffold>
  );
}
