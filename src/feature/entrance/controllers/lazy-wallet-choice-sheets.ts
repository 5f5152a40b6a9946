import type { WalletChoiceSheets } from './add-import-type';

// The sheets open on a tap, so their views load with the first opening rather than with the entrance page.
const load = () => import('../views/wallet-choice-sheets').then((m) => m.walletChoiceSheets);

/** The wallet choice sheets, loaded on first use; a failed load is reported like any uncaught error. */
export const lazyWalletChoiceSheets: WalletChoiceSheets = Object.freeze<WalletChoiceSheets>({
  showAddImport(request) {
    void load().then((sheets) => sheets.showAddImport(request));
  },
  showMpcMethod(onGoogle) {
    void load().then((sheets) => sheets.showMpcMethod(onGoogle));
  },
});
