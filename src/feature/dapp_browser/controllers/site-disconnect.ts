import { DappBridgeMutationResult } from '@/core/dapp/dapp-protocol';
import type { DappPageController } from '@/core/dapp/dapp-page-controller';

/**
 * Ends the current site's connection of a page: through the page's connect handler, and where
 * the page has none (or it refused), by removing the stored session of the page's origin and
 * telling the page its accounts are gone. A page that cannot be told keeps its session.
 */
export async function disconnectCurrentSite(page: DappPageController): Promise<boolean> {
  if (await page.disconnectWallet().catch(() => false)) return true;
  const origin = await page.jsBridge.origin();
  if (!origin) return false;
  const session = page.sessionStore.read(origin);
  await page.sessionStore.delete(origin);
  const result = await page.jsBridge.clearAuthorization({ origin });
  if (result !== DappBridgeMutationResult.applied) {
    if (session) await page.sessionStore.write(session);
    return false;
  }
  return true;
}
