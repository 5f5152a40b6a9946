/*
 * Checks RemoteImage through its loading, loaded and failed states, together with its box size and
 * clipping, and the measurements of the search magnifier. Load and error events are fired by hand
 * on the img to move it from one state to the next. The lookups `box` and `defaultPicture` query
 * the page anew at each call, so they see the state after the latest event.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteImage } from './remote-image';
import { YxSearchNormalIcon } from './yx-search-normal-icon';

afterEach(cleanup);

const box = () => screen.getByTestId('common-image');
/**
 * Matches the end of the address, so the base in front of the asset path does not matter.
 */
const defaultPicture = () => box().querySelector('img[src$="assets/images/wallet/img_default.png"]');

describe('RemoteImage', () => {
  it('loads a network picture with the placeholder under it until it arrives', () => {
    render(<RemoteImage source="https://cdn.example/eth.png" width={40} height={40} placeholder={<i>wait</i>} />);
    expect(box()).toHaveStyle({ width: '40px', height: '40px', overflow: 'hidden' });
    expect(screen.getByText('wait')).toBeInTheDocument();
    const picture = box().querySelector('img[src="https://cdn.example/eth.png"]')!;
    // The img is already in the page while it loads, only transparent; the load event turns it
    // opaque and removes the placeholder.
    expect(picture).toHaveStyle({ objectFit: 'cover', opacity: '0' });
    fireEvent.load(picture);
    expect(screen.queryByText('wait')).not.toBeInTheDocument();
    expect(picture).toHaveStyle({ opacity: '1' });
  });

  it('shows the default picture at the box size when a network picture fails without an error view', () => {
    render(<RemoteImage source="https://cdn.example/missing.png" width={48} height={32} />);
    fireEvent.error(box().querySelector('img[src="https://cdn.example/missing.png"]')!);
    expect(box()).toHaveAttribute('data-state', 'failed');
    // The box is 48 by 32 rather than square, so swapped sides would show up here.
    expect(defaultPicture()).toHaveStyle({ width: '48px', height: '32px', objectFit: 'cover' });
  });

  it('treats an upper-case scheme as an asset path, which fails to the error view', () => {
    render(<RemoteImage source="HTTPS://cdn.example/eth.png" width={40} height={40} errorView={<i>broken</i>} />);
    // No error event is needed: a source without an address starts in the failed state.
    expect(screen.getByText('broken')).toBeInTheDocument();
    expect(box().querySelector('img[src^="HTTPS"]')).toBeNull();
  });

  it('loads a packaged asset under the app address, without a placeholder while it loads', () => {
    render(<RemoteImage source="assets/images/home/banner.png" width={100} height={50} placeholder={<i>wait</i>} />);
    expect(box().querySelector('img')).toHaveAttribute('src', '/assets/images/home/banner.png');
    // No load event has fired, so the state is still loading; the placeholder is held back because
    // the source is not a network one.
    expect(screen.queryByText('wait')).not.toBeInTheDocument();
  });

  // A circle wins over a radius given with it. The number 8 becomes 8px because React adds the
  // unit to numeric lengths, and with neither option the style stays unset.
  it.each([
    [{ circle: true, radius: 8 }, '50%'],
    [{ radius: 8 }, '8px'],
    [{}, ''],
  ])('clips %j to %s', (clip, radius) => {
    render(<RemoteImage source="assets/images/a.png" width={40} height={40} {...clip} />);
    expect(box().style.borderRadius).toBe(radius);
  });

  it('fills the box across when the width is not finite', () => {
    // Infinity is no CSS length, so the box falls back to 100% of its parent.
    render(<RemoteImage source="assets/images/a.png" width={Infinity} height={40} />);
    expect(box().style.width).toBe('100%');
  });
});

describe('YxSearchNormalIcon', () => {
  it('paints a 16 magnifier in #646464 centred in a 24 box', () => {
    render(<YxSearchNormalIcon />);
    const icon = screen.getByTestId('search-normal-icon');
    expect(icon).toHaveStyle({ width: '24px', height: '24px', display: 'inline-flex' });
    const svg = icon.querySelector('svg')!;
    // The design scale leaves lengths unchanged in this bare render, so size 16 gives an SVG 16
    // wide and a stroke of 16 / 16 = 1.
    expect(svg).toHaveAttribute('width', '16');
    expect(svg).toHaveAttribute('stroke', '#646464');
    expect(svg).toHaveAttribute('stroke-width', '1');
    expect(svg).toHaveAttribute('stroke-linecap', 'round');
    expect(svg).toHaveAttribute('fill', 'none');
  });
});
