import { Log } from '@/framework/log/log';
import type { Navigator } from '@/framework/navigation/navigator';
import { AppRouteNames } from '../routes/app-route-names';
import type { ThirdPartyService } from '../device/third-party-service';

export interface HomeNavigationDeps {
  nav: Navigator;
  /** Whether the main tab shell is on the navigation stack (its controller is registered exactly then). */
  isMainShellOpen: (nav: Navigator) => boolean;
  thirdParty: () => Pick<ThirdPartyService, 'ensureInitialized' | 'requestNotificationPermissionIfNeeded'> | undefined;
  afterNextFrame: (fn: () => void) => void;
}

/** Whether the main tab shell is on the navigation stack, as the app's route table has it. */
export function isMainShellOnStack(nav: Navigator): boolean {
  return nav.stack.some((route) => route.kind === 'page' && route.name === AppRouteNames.walletHome);
}

/** Navigation entries shared by many flows: arriving at home and starting over at the entrance. */
export class HomeNavigation {
  constructor(private readonly deps: HomeNavigationDeps) {}

  /**
   * Goes to the main tab shell: back down to it when it is on the stack, else on a fresh
   * stack; then, after the next frame, starts the consented outside services and asks once
   * for the notification permission. Nothing happens while home is already shown.
   */
  goHomePage(): void {
    const { nav } = this.deps;
    const home = AppRouteNames.walletHome;
    if (nav.currentRoute === home) return;
    let back = false;
    try {
      back = this.deps.isMainShellOpen(nav) && nav.until(home);
    } catch (e) {
      Log.w(`HomeNavigation: 返回首页失败，重建路由栈 (${e instanceof Error ? e.name : typeof e})`);
    }
    if (!back) void nav.offAllNamed(home);
    this.scheduleNotificationPermissionOnHome();
  }

  /** Clears the stack and opens the entrance (the last wallet was deleted). */
  goCreateWalletPage(): void {
    void this.deps.nav.offAllNamed(AppRouteNames.entrance);
  }

  private scheduleNotificationPermissionOnHome(): void {
    this.deps.afterNextFrame(() => {
      const service = this.deps.thirdParty();
      if (!service) return;
      void (async () => {
        await service.ensureInitialized();
        await service.requestNotificationPermissionIfNeeded();
      })().catch((e) => Log.e(`HomeNavigation: 通知权限请求失败: ${e instanceof Error ? e.message : String(e)}`));
    });
  }
}
