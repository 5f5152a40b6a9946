/*
 * Renders the update alert and the connection notice in a test host and checks what the user sees
 * and which routes stay open. The alert is pushed through VersionUpdateAlert.show onto the host's
 * navigator, so a stack length of 2 means the alert is open and 1 means only the host's own route
 * is left. Fake services answer with a chosen address and record what would be launched. The
 * notice is driven by an availability Rx that the test sets by hand. Toasts and the locale live
 * outside the rendered tree and are read or changed directly.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VersionUpdateModel } from '@/data/models/config/version-update-model';
import { Overlays } from '@/framework/overlay/overlays';
import { Rx } from '@/framework/reactive/rx';
import { setLocale } from '@/framework/i18n/translations';
import { WalletApiAvailability } from '../../backend/routing/wallet-api-route';
import { renderInApp } from '../testing/widget-test-host';
import type { VersionUpdateServices } from './version-update-action';
import { VersionUpdateAlert } from './version-update-alert';
import { WalletApiConnectionNotice } from './wallet-api-connection-notice';

afterEach(cleanup);

/**
 * Goes through fromJson, so the alert gets a real model and not a hand-made object. Only the force
 * value has to be given; the default notes carry both languages, which lets one model serve every
 * locale case.
 */
function model(force: number, desc: string | null = JSON.stringify({ zh: '修复了一些问题', en: 'Fixed some issues' })) {
  return VersionUpdateModel.fromJson({
    id: 1,
    platform: 1,
    platformName: 'android',
    buildId: 12,
    version: '1.2.0',
    state: 1,
    force,
    desc,
    url: null,
    ctime: null,
    mtime: null,
  });
}

/**
 * Null stands for "no usable route": passing undefined would select the default address instead.
 * The null becomes undefined on the way out, as the services contract asks.
 */
function services(
  address: string | null = 'https://api.example/wallet//wallet/download/sdk',
): VersionUpdateServices & { opened: string[] } {
  const opened: string[] = [];
  // The comma expression records the address and then reports success. The push runs synchronously
  // inside open, before its promise is returned.
  return { opened, resolveWalletApiUri: async () => address ?? undefined, urlLauncher: { open: async (url) => (opened.push(url), true) } };
}

/**
 * The default services are created anew on each call, so no test sees another's opened addresses.
 * The act around show renders the dialog before the first query runs.
 */
function showAlert(force: number, s = services(), locale = 'en_US') {
  const host = renderInApp(null, { locale });
  act(() => VersionUpdateAlert.show(model(force), s, { navigator: host.nav }));
  return { ...host, s };
}

describe('VersionUpdateAlert', () => {
  it('shows the version, the notes in the UI language and both buttons for an optional update', () => {
    showAlert(0);
    const alert = screen.getByTestId('version-update-alert');
    // Sizes and colours are measured in Chromium (e2e/ui-kit.e2e.ts, "the update dialog").
    expect(alert).toContainElement(screen.getByText('New Version'));
    expect(screen.getByTestId('version-pill')).toHaveTextContent('V1.2.0');
    expect(screen.getByTestId('release-notes')).toHaveTextContent('Fixed some issues');
    expect(screen.getByTestId('release-notes')).toHaveStyle({ overflowY: 'auto' });
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Later' })).toBeInTheDocument();
  });

  it('takes the "en" notes in Japanese and the "zh" notes in Simplified Chinese', () => {
    showAlert(0, services(), 'ja_JP');
    expect(screen.getByTestId('release-notes')).toHaveTextContent('Fixed some issues');
    // Unmounts the first host; with both on the page, getByTestId would find two notes areas and
    // throw.
    cleanup();
    showAlert(0, services(), 'zh_CN');
    expect(screen.getByTestId('release-notes')).toHaveTextContent('修复了一些问题');
  });

  it('shows an empty notes area and the rest when the notes lack the language', () => {
    const host = renderInApp();
    // The UI language asks for the "en" member, which these notes don't have, so releaseNotes
    // gives an empty string while the buttons still render.
    act(() => VersionUpdateAlert.show(model(0, JSON.stringify({ zh: '只有中文' })), services(), { navigator: host.nav }));
    expect(screen.getByTestId('release-notes')).toHaveTextContent('');
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument();
  });

  it('closes an optional alert on "Later", on a tap outside and on back', async () => {
    const { nav } = showAlert(0);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(nav.stack).toHaveLength(1);
    // The same navigator is used for all three ways of closing, so each one must bring the stack
    // back to 1 before the next alert is shown.
    act(() => VersionUpdateAlert.show(model(0), services(), { navigator: nav }));
    // The async act lets promises started by the tap settle before the stack is read.
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(nav.stack).toHaveLength(1);
    act(() => VersionUpdateAlert.show(model(0), services(), { navigator: nav }));
    await act(async () => void (await nav.maybePop()));
    expect(nav.stack).toHaveLength(1);
  });

  // Force 2 is included because every value other than 0 counts as forced, not just 1.
  it.each([1, 2])(
    'keeps a forced alert (force %s) open: no "Later", no tap outside, no back, not even after the download opens',
    async (force) => {
      const { nav, s } = showAlert(force);
      expect(screen.queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();
      // The tap is refused through barrierDismissible and the back through popGuard. They are
      // separate settings of the dialog, so both are tried before the stack is checked once.
      await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
      await act(async () => void (await nav.maybePop()));
      expect(nav.stack).toHaveLength(2);
      fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
      // The address is awaited before the launcher is called, so the click alone leaves the list
      // empty for a moment.
      await waitFor(() => expect(s.opened).toEqual(['https://api.example/wallet//wallet/download/sdk']));
      // The decision to close follows the launch in the same synchronous stretch of
      // runVersionUpdate. Once the address is recorded, a mistaken close would already show here.
      expect(nav.stack).toHaveLength(2);
    },
  );

  it('opens the download and closes an optional alert', async () => {
    const { nav, s } = showAlert(0);
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // Closing comes after the launch, so when the stack is back to 1 the address has already been
    // recorded and needs no second wait.
    await waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(s.opened).toHaveLength(1);
  });

  it('shows the network error and stays open while no API route is usable', async () => {
    const { nav } = showAlert(0, services(null));
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The toast is not part of the alert's own tree; it is read from the overlay state that
    // Toasts.error writes.
    await waitFor(() => expect(Overlays.systemToast.value?.text).toBe('Network error, please try again later'));
    expect(Overlays.systemToast.value?.error).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });
});

describe('WalletApiConnectionNotice', () => {
  it('shows nothing without a client or without a router', () => {
    // Covers both early returns: the first notice has no client, the second has a client whose
    // availability is null.
    const { container } = renderInApp(
      <>
        <WalletApiConnectionNotice />
        <WalletApiConnectionNotice client={{ walletApiAvailability: null, retryWalletApi: async () => true }} />
      </>,
    );
    expect(container.querySelector('[data-testid="wallet-api-connection-notice"]')).toBeNull();
  });

  it('appears only while the router reports unavailable and disappears when a route becomes available', () => {
    // Starts at connecting to show that the notice waits for a definite unavailable and doesn't
    // appear merely because no route is available yet.
    const availability = new Rx(WalletApiAvailability.connecting);
    const retry = vi.fn(async () => false);
    renderInApp(<WalletApiConnectionNotice client={{ walletApiAvailability: availability, retryWalletApi: retry }} />);
    expect(screen.queryByTestId('wallet-api-connection-notice')).not.toBeInTheDocument();
    // Setting the Rx re-renders the notice, so it happens inside act. The void keeps the callback
    // from returning the assigned value.
    act(() => void (availability.value = WalletApiAvailability.unavailable));
    const notice = screen.getByTestId('wallet-api-connection-notice');
    expect(notice).toHaveTextContent('Network error, please try again later');
    expect(notice).toHaveStyle({ display: 'flex', alignItems: 'center' });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The retry's answer changes nothing by itself.
    expect(screen.getByTestId('wallet-api-connection-notice')).toBeInTheDocument();
    act(() => void (availability.value = WalletApiAvailability.available));
    expect(screen.queryByTestId('wallet-api-connection-notice')).not.toBeInTheDocument();
  });

  it('labels its retry in the UI language as a compact text button, and follows a change of language', () => {
    const availability = new Rx(WalletApiAvailability.unavailable);
    renderInApp(<WalletApiConnectionNotice client={{ walletApiAvailability: availability, retryWalletApi: async () => false }} />);
    // Kept from the English render only for the attribute checks; after the switch the button no
    // longer has this name and is found through the notice instead.
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry).toHaveAttribute('data-variant', 'text');
    expect(retry).toHaveAttribute('data-size', 'compact');
    // The locale outlasts the rendered tree, so English is restored even when the expectation
    // fails; otherwise later tests could start in Chinese.
    try {
      act(() => setLocale('zh_CN'));
      expect(screen.getByTestId('wallet-api-connection-notice').querySelector('button')).toHaveTextContent('重试');
    } finally {
      act(() => setLocale('en_US'));
    }
  });
});
