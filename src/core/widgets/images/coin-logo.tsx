import { useDesignScale } from '@/framework/views';
import { AssetImage } from './asset-image';
import { RemoteImage } from './remote-image';
import css from './images.module.css';

/** The picture a token logo shows while it loads and when it cannot be loaded. */
export const COIN_LOGO_PLACEHOLDER = 'assets/images/wallet/img_default.png';

export interface CoinLogoProps {
  /** The token's picture: an http(s) address or a packaged image path. */
  logoUrl?: string | null;
  /** The chain's picture for the badge; without one there is no badge. */
  chainLogoUrl?: string | null;
  /** The logo's diameter, design pixels. */
  size: number;
  /** The badge's diameter, design pixels. */
  chainLogoSize: number;
  /** Packaged picture shown while a picture loads and when it fails. */
  placeholder?: string;
}

/**
 * A token's round logo with, when a chain picture is given, the chain's badge on its lower
 * right corner: the badge's right and bottom edges lie on the logo square's (nothing clips it).
 */
export function CoinLogo({ logoUrl, chainLogoUrl, size, chainLogoSize, placeholder = COIN_LOGO_PLACEHOLDER }: CoinLogoProps) {
  const scale = useDesignScale();
  const logo = scale.w(size);
  const badge = scale.w(chainLogoSize);
  const fallback = (side: number) => <AssetImage path={placeholder} width={side} height={side} fit="cover" />;
  return (
    <div data-testid="coin-logo" className={css.logo} style={{ width: logo, height: logo }}>
      <RemoteImage
        source={logoUrl ?? ''}
        width={logo}
        height={logo}
        circle
        fit="cover"
        placeholder={fallback(logo)}
        errorView={fallback(logo)}
      />
      {chainLogoUrl ? (
        <div data-testid="coin-logo-badge" className={css.badge} style={{ width: badge, height: badge, borderRadius: '50%' }}>
          <RemoteImage
            source={chainLogoUrl}
            width={badge}
            height={badge}
            circle
            fit="cover"
            placeholder={fallback(badge)}
            errorView={fallback(badge)}
          />
        </div>
      ) : null}
    </div>
  );
}
