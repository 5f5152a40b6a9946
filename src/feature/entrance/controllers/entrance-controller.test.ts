/*
 * Tests the two controllers that lead to a wallet and the keyless sign-in they share, without any
 * interface. Helpers build each subject with fakes that write their calls as strings into a list,
 * so one comparison checks what happened, in which order, and that nothing else did. Sheets are
 * recorded instead of shown, and a test plays the user by running the recorded callbacks.
 * Controllers are started and ended through the framework's lifecycle symbols, as `onInit` would
 * otherwise not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthResult } from '@/data/models/config/auth-result';
import { AuthType } from '@/data/models/config/auth-type';
import { YxInternational } from '@/data/language/yx-international';
import { endLifecycle, startLifecycle } from '@/framework/di';
import { translations } from '@/framework/i18n';
import { AddWalletController } from './add-wallet-controller';
import { AddImportType, type AddImportSheetRequest } from './add-import-type';
import { EntranceController, type PrivacyConsent } from './entrance-controller';
import { KeylessSignInStart, type KeylessSignInDeps } from './keyless-sign-in-start';

const LOGOS = ['https://img.example/eth.png', 'https://img.example/bnb.png'];

/** A consent service whose outside services start on the n-th attempt. */
class Consent implements PrivacyConsent {
  attempts = 0;
  isInitialized = false;
  constructor(private readonly startsOnAttempt = 1) {}
  async acceptPrivacyAndEnsureInitialized(): Promise<void> {
    this.attempts++;
    // With `new Consent(2)` the first attempt gives 1 >= 2, still not initialized, and the second
    // gives 2 >= 2, initialized. The promise resolves in both cases, so a caller has to look at
    // the flag.
    this.isInitialized = this.attempts >= this.startsOnAttempt;
  }
}

/**
 * A working sign-in by default; a test overrides single steps. An overridden step no longer writes
 * to `calls` unless the test makes it do so.
 */
function keylessStart(overrides: Partial<KeylessSignInDeps> = {}) {
  const calls: string[] = [];
  const deps: KeylessSignInDeps = {
    guardAssetOperation: async () => true,
    signInWithGoogle: async () => AuthResult.success('ann@example.com', 'user-1', 'id-token-1'),
    signOutGoogle: async () => void calls.push('signOutGoogle'),
    getMpcAddressKey: (userId, type, result, beforeNavigate) => {
      calls.push(`getMpcAddressKey:${userId}:${AuthType[type]}:${result.email}`);
      // Answers at once, as if the backend needed no time. The loading mask test replaces this
      // step to hold the answer back.
      beforeNavigate?.();
    },
    toast: (text) => calls.push(`toast:${text}`),
    toCreateFailed: () => calls.push('toCreateFailed'),
    ...overrides,
  };
  return { start: new KeylessSignInStart(deps), calls };
}

/**
 * Keeps the requests and the sign-in callbacks in the order they were made, so
 * `shown[0].onKeyless()` followed by `methods[0]()` is a user choosing keyless and then Google.
 */
function sheetsRecorder() {
  const shown: AddImportSheetRequest[] = [];
  const methods: Array<() => void> = [];
  return {
    shown,
    methods,
    sheets: { showAddImport: (r: AddImportSheetRequest) => shown.push(r), showMpcMethod: (g: () => void) => methods.push(g) },
  };
}

/**
 * Returns a started entrance controller with its recorders. The keyless calls go into a list of
 * their own, so `calls` holds just what the controller does through its other dependencies.
 */
function entrance({ agreed = false, consent = new Consent() as Consent | undefined, logos = () => LOGOS } = {}) {
  const calls: string[] = [];
  const { shown, methods, sheets } = sheetsRecorder();
  const keyless = keylessStart();
  const controller = new EntranceController({
    chainLogos: logos,
    getAgreeProtocol: () => agreed,
    consent: () => consent,
    checkWalletPin: async (o) => {
      calls.push(`checkWalletPin:${JSON.stringify(o)}`);
      return true;
    },
    toMnemonicImport: async () => void calls.push('toMnemonicImport'),
    toPrivacy: () => calls.push('toPrivacy'),
    sheets,
    keyless: keyless.start,
    toast: (text) => calls.push(`toast:${text}`),
  });
  // Starting sets off the one-second wait for the logos, so a test that steers time must install
  // fake timers before calling this helper.
  controller[startLifecycle]();
  return { controller, calls, shown, methods, keylessCalls: keyless.calls, consent };
}

// The network toast is compared as English text, which needs the tables and a fixed locale.
beforeEach(() => {
  translations.registerTables(YxInternational.keys);
  translations.setLocale('en_US');
});

// Restores real time even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('EntranceController', () => {
  it('does nothing on create or import while the box is unticked; the privacy link works regardless', async () => {
    const { controller, calls, shown, consent } = entrance();
    expect(controller.privacyBox.value).toBe(false);
    await controller.createWallet();
    await controller.toImport();
    controller.toPrivacy();
    // The exact list matters: the privacy page is the only entry, so neither the PIN page nor the
    // import page was opened.
    expect(calls).toEqual(['toPrivacy']);
    expect(shown).toEqual([]);
    expect(consent!.attempts).toBe(0);
  });

  it('starts ticked after an earlier agreement, and toggles', () => {
    const { controller } = entrance({ agreed: true });
    expect(controller.privacyBox.value).toBe(true);
    controller.checkAction();
    expect(controller.privacyBox.value).toBe(false);
  });

  it('after the tick, create gives consent and opens the PIN page with the creation flag', async () => {
    const { controller, calls, consent } = entrance();
    controller.checkAction();
    await controller.createWallet();
    expect(consent!.attempts).toBe(1);
    expect(calls).toEqual(['checkWalletPin:{"isCreateMnemonicWallet":true}']);
  });

  it('shows the network toast and stays when the outside services cannot start, and tries again next time', async () => {
    // The first attempt leaves the services stopped and the second starts them, so the same
    // controller goes through both outcomes.
    const { controller, calls } = entrance({ consent: new Consent(2) });
    controller.checkAction();
    await controller.createWallet();
    expect(calls).toEqual(['toast:Network error, please try again later']);
    await controller.createWallet();
    expect(calls.at(-1)).toBe('checkWalletPin:{"isCreateMnemonicWallet":true}');
  });

  it('import offers the import page or a keyless wallet with the logos taken one second after opening', async () => {
    vi.useFakeTimers();
    const { controller, calls, shown, methods, keylessCalls } = entrance();
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    vi.advanceTimersByTime(999);
    expect(controller.chainImageList.value).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(controller.chainImageList.value).toEqual(LOGOS);
    vi.useRealTimers();
    controller.checkAction();
    await controller.toImport();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ type: AddImportType.import, chainLogos: LOGOS });
    shown[0].onMnemonic();
    // The callback starts its work without returning a promise, so the test yields one turn before
    // looking.
    await Promise.resolve();
    expect(calls).toEqual(['toMnemonicImport']);
    shown[0].onKeyless();
    expect(methods).toHaveLength(1);
    methods[0]();
    // The sign-in passes through several awaited steps, so the test polls for the entry instead of
    // counting turns.
    await vi.waitFor(() => expect(keylessCalls).toContain('getMpcAddressKey:user-1:google:ann@example.com'));
  });

  it('keeps the logo list empty when the chains were not loaded a second after opening', () => {
    vi.useFakeTimers();
    let logos: string[] = [];
    const { controller } = entrance({ logos: () => logos });
    vi.advanceTimersByTime(1000);
    // The chains arrive just after the single look at 1000 ms. Ten more seconds change nothing,
    // which shows that the list is not asked for again.
    logos = LOGOS;
    vi.advanceTimersByTime(10_000);
    expect(controller.chainImageList.value).toEqual([]);
  });

  it('takes no logos after it has closed', async () => {
    vi.useFakeTimers();
    const { controller } = entrance();
    await controller[endLifecycle]();
    vi.advanceTimersByTime(1000);
    expect(controller.chainImageList.value).toEqual([]);
    // No timer may be left: ending the controller has to cancel the wait, not merely ignore its
    // outcome.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('KeylessSignInStart', () => {
  // One result for each way a sign-in can fail: cancelled by the user, no network, another error
  // with a message, and one without.
  const failures = {
    cancelled: AuthResult.failure(AuthType.google, { userCancelled: true }),
    network: AuthResult.failure(AuthType.google, { networkError: true, errorMessage: 'Unable to connect to Google services' }),
    config: AuthResult.failure(AuthType.google, { errorMessage: 'Google sign-in configuration error, please contact support' }),
    noMessage: AuthResult.failure(AuthType.google),
  };

  // A cancelled sign-in stays silent. A network error only shows its message, since trying again
  // may help, while other failures also open the failure page. Without a message there is no
  // toast, but the page still opens.
  it.each([
    ['a cancelled sign-in', failures.cancelled, []],
    ['a network error', failures.network, ['toast:Unable to connect to Google services']],
    ['another failure', failures.config, ['toast:Google sign-in configuration error, please contact support', 'toCreateFailed']],
    ['a failure without a message', failures.noMessage, ['toCreateFailed']],
  ])('after %s does only %j', async (_, result, expected) => {
    const { start, calls } = keylessStart({ signInWithGoogle: async () => result });
    await start.googleLogin();
    expect(calls).toEqual(expected);
  });

  it('stops at the guard on a rooted device', async () => {
    const signInWithGoogle = vi.fn(async () => AuthResult.success('a', 'b', 'c'));
    const { start, calls } = keylessStart({ guardAssetOperation: async () => false, signInWithGoogle });
    await start.googleLogin();
    // The guard comes before Google is contacted, so a refusal leaves no sign-in behind. The empty
    // list shows that this class adds no toast of its own.
    expect(signInWithGoogle).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('on success signs Google out and hands the user to the wallet service', async () => {
    const { start, calls } = keylessStart();
    const order: string[] = [];
    await start.googleLogin({ onSignedIn: () => order.push('signedIn'), beforeNavigate: () => order.push('beforeNavigate') });
    await Promise.resolve();
    // The order is part of the check: the Google sign-out is started before the user is handed to
    // the wallet service.
    expect(calls).toEqual(['signOutGoogle', 'getMpcAddressKey:user-1:google:ann@example.com']);
    // The mask's two hooks must come in this order, or a page that raises it on the first and
    // lowers it on the second would stay covered.
    expect(order).toEqual(['signedIn', 'beforeNavigate']);
  });
});

describe('AddWalletController', () => {
  // `rooted` sets two separate guards: the controller's own, which writes "guard", and the one
  // inside the keyless start, which writes nothing. `entry` replaces the hand-over to the wallet
  // service.
  function addWallet({ rooted = false, entry }: { rooted?: boolean; entry?: KeylessSignInDeps['getMpcAddressKey'] } = {}) {
    const calls: string[] = [];
    const { shown, methods, sheets } = sheetsRecorder();
    const keyless = keylessStart({ guardAssetOperation: async () => !rooted, ...(entry ? { getMpcAddressKey: entry } : {}) });
    const controller = new AddWalletController({
      chainLogos: () => LOGOS,
      guardAssetOperation: async () => {
        calls.push('guard');
        return !rooted;
      },
      checkWalletPin: async (o) => {
        calls.push(`checkWalletPin:${JSON.stringify(o)}`);
        return true;
      },
      toMnemonicImport: async () => void calls.push('toMnemonicImport'),
      sheets,
      keyless: keyless.start,
    });
    controller[startLifecycle]();
    return { controller, calls, shown, methods };
  }

  it('takes the logos at once and creates a mnemonic wallet behind the guard and the PIN', async () => {
    const { controller, calls, shown } = addWallet();
    // Unlike the entrance, this controller takes the logos in `onInit`, so no timer has to pass.
    expect(controller.chainImageList.value).toEqual(LOGOS);
    controller.toCreate();
    expect(shown[0]).toMatchObject({ type: AddImportType.create, chainLogos: LOGOS });
    shown[0].onMnemonic();
    await vi.waitFor(() => expect(calls).toEqual(['guard', 'checkWalletPin:{"isCreateMnemonicWallet":true}']));
  });

  it('opens no PIN page on a rooted device', async () => {
    const { controller, calls, shown } = addWallet({ rooted: true });
    controller.toCreate();
    shown[0].onMnemonic();
    // A timer callback runs after all pending promise steps, so a PIN call that was still on its
    // way would have been recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['guard']);
  });

  it('imports through the import page', async () => {
    const { controller, calls, shown } = addWallet();
    controller.toImport();
    expect(shown[0].type).toBe(AddImportType.import);
    shown[0].onMnemonic();
    await Promise.resolve();
    expect(calls).toEqual(['toMnemonicImport']);
  });

  it('keeps the loading mask up from the sign-in until the wallet service answers', async () => {
    let answer: (() => void) | undefined;
    // Stores the hook instead of calling it, which leaves the wallet service's answer outstanding
    // until the test gives it.
    const { controller, shown, methods } = addWallet({ entry: (_u, _t, _r, beforeNavigate) => (answer = beforeNavigate) });
    controller.toCreate();
    shown[0].onKeyless();
    methods[0]();
    // Once the hook has arrived the sign-in has succeeded, so the mask must already be up.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(controller.isLoading.value).toBe(true);
    // Giving the answer lowers the mask synchronously, so the next check needs no waiting.
    answer!();
    expect(controller.isLoading.value).toBe(false);
  });
});
