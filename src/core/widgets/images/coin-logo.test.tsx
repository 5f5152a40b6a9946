/*
 * Renders CoinLogo and checks which pictures it shows for missing, loading and failed sources, and
 * where the chain badge sits. Pictures are read from the img elements in document order, and a
 * failed load is simulated by firing an error event on the img.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CoinLogo } from './coin-logo';

afterEach(cleanup);

const pictures = (el: HTMLElement) => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('CoinLogo', () => {
  it.each([[''], [null], [undefined]])('shows the default picture for the logo %j and no badge without a chain picture', (logoUrl) => {
    render(<CoinLogo logoUrl={logoUrl} chainLogoUrl="" size={32} chainLogoSize={12} />);
    const logo = screen.getByTestId('coin-logo');
    expect(logo).toHaveStyle({ width: '32px', height: '32px' });
    // Exactly one img: without a usable address there is no loading img, just the error view's
    // default picture.
    expect(pictures(logo)).toEqual(['/assets/images/wallet/img_default.png']);
    expect(screen.queryByTestId('coin-logo-badge')).toBeNull();
  });

  it('draws the logo round with the chain badge on the dark disc at its lower right', () => {
    render(<CoinLogo logoUrl="https://cdn.test/eth.png" chainLogoUrl="https://cdn.test/chain.png" size={48} chainLogoSize={22} />);
    const badge = screen.getByTestId('coin-logo-badge');
    // Its right and bottom edges on the logo square's.
    expect(badge).toHaveStyle({
      right: '0px',
      bottom: '0px',
      width: '22px',
      height: '22px',
      background: 'var(--color-logo-backdrop)',
      borderRadius: '50%',
    });
    // The list holds more than the chain picture: while that loads, the placeholder's img lies
    // under it in the same badge.
    expect(pictures(badge)).toContain('https://cdn.test/chain.png');
    // The logo's box comes before the badge's in the document, so the first match is the logo.
    const [logoBox] = screen.getAllByTestId('common-image');
    expect(logoBox).toHaveStyle({ borderRadius: '50%', width: '48px' });
  });

  it('falls back to the default picture at each size when a picture fails, or to the given placeholder', () => {
    render(
      <CoinLogo
        logoUrl="https://cdn.test/broken.png"
        chainLogoUrl="https://cdn.test/broken-chain.png"
        size={32}
        chainLogoSize={12}
        placeholder="assets/images/wallet/other.png"
      />,
    );
    // An img with an empty alt has the role presentation. The https filter leaves out the
    // placeholders' packaged pictures, and the list is collected before the loop, so a failed img
    // leaving the page does not disturb it.
    for (const img of screen
      .getAllByRole('presentation', { hidden: true })
      .filter((i) => i.tagName === 'IMG' && i.getAttribute('src')?.startsWith('https'))) {
      fireEvent.error(img);
    }
    const [logoBox, badgeBox] = screen.getAllByTestId('common-image');
    expect(logoBox).toHaveAttribute('data-state', 'failed');
    expect(badgeBox).toHaveAttribute('data-state', 'failed');
    // The badge's error view takes the badge's own 12, not the logo's 32.
    expect(within(badgeBox).getByRole('presentation', { hidden: true })).toHaveStyle({ width: '12px', height: '12px' });
    expect(pictures(logoBox)).toEqual(['/assets/images/wallet/other.png']);
  });
});
