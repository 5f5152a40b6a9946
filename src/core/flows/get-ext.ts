import { afterNextFrame } from '@/framework/controller/frame-scheduler';
import { Log } from '@/framework/log/log';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { AppRouteNames } from '../routes/app-route-names';
import type { ThirdPartyService } from '../device/third-party-service';
import { appServices } from '../app-services/app-services';
import { StaticDeps } from './static-deps';

export interface GetExtDeps {
  nav: Navigator;
  /** Whether the main tab shell is on the navigation stack (its controller is registered exactly then). */
  isMainShellOpen: (nav: Navigator) => boolean;
  thirdParty: () => Pick<ThirdPartyService, 'ensureInitialized' | 'requestNotificationPermissionIfNeeded'> | undefined;
  afterNextFrame: (fn: () => void) => void;
}

function appGetExtDeps(): GetExtDeps {
  return {
    nav: Nav,
    isMainShellOpen: (nav) => nav.stack.some((route) => route.kind === 'page' && route.name === AppRouteNames.walletHome),
    thirdParty: () => appServices.thirdParty,
    afterNextFrame: (fn) => void afterNextFrame(fn),
  };
}

/** Navigation entries shared by many flows: arriving at home and starting over at the entrance. */
export class GetExt {
  private static readonly deps = new StaticDeps(appGetExtDeps);

  static use(deps: Partial<GetExtDeps>): void {
    GetExt.deps.use(deps);
  }

  static reset(): void {
    GetExt.deps.reset();
  }

  private static get d(): GetExtDeps {
    return GetExt.deps.current;
  }

  /**
   * Goes to the main tab shell: back down to it when it is on the stack, else on a fresh
   * stack; then, after the next frame, starts the consented outside services and asks once
   * for the notification permission. Nothing happens while home is already shown.
   */
  static goHomePage(): void {
    const { nav } = GetExt.d;
    const home = AppRouteNames.walletHome;
    if (nav.currentRoute === home) return;
    let back = false;
    try {
      back = GetExt.d.isMainShellOpen(nav) && nav.until(home);
    } catch (e) {
      Log.w(`GetExt: 返回首页失败，重建路由栈 (${e instanceof Error ? e.name : typeof e})`);
    }
    if (!back) void nav.offAllNamed(home);
    GetExt.scheduleNotificationPermissionOnHome();
  }

  /** Clears the stack and opens the entrance (the last wallet was deleted). */
  static goCreateWalletPage(): void {
    void GetExt.d.nav.offAllNamed(AppRouteNames.entrance);
  }

  private static scheduleNotificationPermissionOnHome(): void {
    const d = GetExt.d;
    d.afterNextFrame(() => {
      const service = d.thirdParty();
      if (!service) return;
      void (async () => {
        await service.ensureInitialized();
        await service.requestNotificationPermissionIfNeeded();
      })().catch((e) => Log.e(`GetExt: 通知权限请求失败: ${e instanceof Error ? e.message : String(e)}`));
    });
  }
}
