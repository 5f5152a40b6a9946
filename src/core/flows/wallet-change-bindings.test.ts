import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '@/framework/navigation/navigator';
import { AppRouteNames as R } from '../routes/app-route-names';
import type { WalletService } from '../wallet/wallet-service';
import { walletChangeBindings } from './wallet-change-bindings';

function bindings() {
  const calls: string[] = [];
  // The wallet service can be empty because neither tested binding touches it.
  const b = walletChangeBindings({} as WalletService, {
    balances: { refreshCurrentBalance: () => void calls.push('refresh'), refilterTokenList: () => void calls.push('refilter') },
    homeNavigation: { goHomePage: () => void calls.push('home'), goCreateWalletPage: () => void calls.push('entrance') },
  });
  return { b, calls };
}

afterEach(() => {
  // A predicate that never holds leaves no page to stop at, so routes do not carry over.
  Nav.popUntil(() => false);
});

describe('walletChangeBindings', () => {
  it('reads the current balance and the token list again after a change', () => {
    const { b, calls } = bindings();
    b.refreshBalances();
    expect(calls).toEqual(['refresh', 'refilter']);
  });

  it('opens the entrance only when it is not already the current page', async () => {
    Nav.registerRoutes([R.entrance, R.walletHome].map((name) => ({ name, page: () => null })));
    const { b, calls } = bindings();
    void Nav.toNamed(R.walletHome);
    b.goEntrance();
    // The stub only records, so the test opens the entrance itself; the second `goEntrance` must
    // then add nothing.
    void Nav.toNamed(R.entrance);
    await Promise.resolve();
    expect(Nav.currentRoute).toBe(R.entrance);
    b.goEntrance();
    expect(calls).toEqual(['entrance']);
  });
});
