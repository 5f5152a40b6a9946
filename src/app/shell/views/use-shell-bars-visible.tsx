import { useEffect, useReducer } from 'react';
import { useRx } from '@/framework/views';
import { browserShellRegistrations, shellBarsVisible } from '../controllers/browser-shell-port';
import type { WalletMainController } from '../controllers/wallet-main-controller';

/**
 * Whether the shell's bottom bar and ball are shown now: re-evaluated on every change of the
 * Discover tab's browser shell while that tab is shown.
 */
export function useShellBarsVisible(controller: WalletMainController, discoverShown: boolean): boolean {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The Discover tab registers its shell once its code has loaded: look again then.
  useRx(browserShellRegistrations);
  const shell = discoverShown ? controller.browserShell : undefined;
  useEffect(() => (shell ? shell.addListener(rerender) : undefined), [shell]);
  return shellBarsVisible(discoverShown, shell);
}
