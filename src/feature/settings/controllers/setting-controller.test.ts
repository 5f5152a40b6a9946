/*
 * Drives SettingController through fakes of its dependencies, with no app services or page behind
 * it. The setup function builds a fresh controller and one ordered log of strings that the acting
 * fakes append to, so a single comparison proves both which dependencies ran and in what order.
 * Cases that need the server's build call onInit and then poll versionModel, because the request's
 * result arrives asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import type { VersionUpdateModel } from '@/data/models/config/version-update-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { SettingController, type SettingControllerDeps } from './setting-controller';

function setup(overrides: Partial<SettingControllerDeps> = {}) {
  const calls: string[] = [];
  const deps: SettingControllerDeps = {
    currentWallet: new Rx<WalletEntity | null>(null),
    requestAppVersion: async () => null,
    appBuildNumber: () => '7',
    appVersionName: () => '1.2.3',
    setLastShowVersionAlertTime: async (t) => calls.push(`stored ${t.getTime()}`),
    showUpdateAlert: (m) => void calls.push(`alert ${m.buildId}`),
    showWalletSetting: async (w) => void calls.push(`wallet ${w?.address ?? 'none'}`),
    copyText: async (t) => void calls.push(`copy ${t}`),
    switchLanguage: async (onChanged) => {
      calls.push('sheet');
      // Runs the callback at once, as if another language had been picked, so the log shows the
      // sheet before the reload.
      onChanged();
    },
    languageName: () => 'English',
    reloadLanguageDependentData: () => void calls.push('reload'),
    toPrivacy: () => void calls.push('privacy'),
    confirmClearDappData: async () => true,
    clearAllDappData: null,
    whileLoading: (work) => work(),
    successToast: (key) => void calls.push(`toast ${key}`),
    // A fixed clock makes the stored alert time predictable: it is logged as "stored
    // 1700000000000".
    now: () => new Date(1_700_000_000_000),
    ...overrides,
  };
  return { controller: new SettingController(deps), calls };
}

/**
 * The cast leaves out the other fields; the controller itself reads nothing but buildId from the
 * model.
 */
const version = (buildId: number) => ({ buildId }) as VersionUpdateModel;

describe('the settings page', () => {
  it.each([
    ['7', 8, { key: 'new_version' }, true],
    ['7', 7, { text: '1.2.3' }, false],
    ['abc', 1, { key: 'new_version' }, true],
    ['7', null, { text: '1.2.3' }, false],
  ])('build %s with server build %s shows %o', async (build, server, shown, offered) => {
    const { controller } = setup({
      appBuildNumber: () => build,
      requestAppVersion: async () => (server === null ? null : version(server)),
    });
    controller.onInit();
    // In the null row this holds from the start, since versionModel begins as null; the other rows
    // wait for the request.
    await vi.waitFor(() => expect(controller.versionModel.value?.buildId ?? null).toBe(server));
    // Comes before the hasNewVersion check because this getter recomputes that flag. Build "abc"
    // is no integer and counts as 0, and 0 < 1 offers the update; without a server version the
    // comparison is 7 < 0.
    expect(controller.versionDesc).toEqual(shown);
    expect(controller.hasNewVersion).toBe(offered);
  });

  it('stores the alert time and shows the alert only when there is a newer build', async () => {
    const { controller, calls } = setup({ requestAppVersion: async () => version(8) });
    controller.onInit();
    await vi.waitFor(() => expect(controller.versionModel.value).not.toBeNull());
    // Read for its side effect: until the getter has run, hasNewVersion is still false and
    // checkUpdate returns early.
    void controller.versionDesc;
    await controller.checkUpdate();
    expect(calls).toEqual(['stored 1700000000000', 'alert 8']);

    const same = setup({ requestAppVersion: async () => version(7) });
    same.controller.onInit();
    await vi.waitFor(() => expect(same.controller.versionModel.value).not.toBeNull());
    void same.controller.versionDesc;
    await same.controller.checkUpdate();
    // 7 < 7 is false, so neither the time is stored nor the alert shown.
    expect(same.calls).toEqual([]);
  });

  it('reloads the language-dependent pages after a switch', async () => {
    const { controller, calls } = setup();
    await controller.toSwitchLanguage();
    expect(calls).toEqual(['sheet', 'reload']);
  });

  it('clears nothing when the dialog is cancelled, and with no cleaner yet only logs', async () => {
    const cleared = vi.fn(async () => undefined);
    const cancelled = setup({ confirmClearDappData: async () => false, clearAllDappData: cleared });
    await cancelled.controller.clearDappData();
    expect([cleared.mock.calls.length, cancelled.calls]).toEqual([0, []]);

    const noCleaner = setup();
    await noCleaner.controller.clearDappData();
    // The default cleaner is null, so even a confirmed dialog ends without the success toast.
    expect(noCleaner.calls).toEqual([]);

    const withCleaner = setup({ clearAllDappData: cleared });
    await withCleaner.controller.clearDappData();
    expect([cleared.mock.calls.length, withCleaner.calls]).toEqual([1, ['toast dapp_data_cleared']]);

    // The rejection is caught inside clearDappData: the await below still resolves, and the toast
    // is skipped.
    const failing = setup({ clearAllDappData: async () => Promise.reject(new Error('busy')) });
    await failing.controller.clearDappData();
    expect(failing.calls).toEqual([]);
  });

  it('copies the whole address and opens the settings sheet of the current wallet', async () => {
    const wallet = new Rx<WalletEntity | null>({ address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', name: 'Main' } as WalletEntity);
    const { controller, calls } = setup({ currentWallet: wallet });
    await controller.copyAddress();
    await controller.toWalletSetting();
    expect(calls).toEqual(['copy 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', 'wallet 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266']);
  });
});
