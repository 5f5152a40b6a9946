import { AppRouteNames } from '@/core/routes/app-route-names';
import { AuthUtils } from '@/core/flows/auth-utils';
import { SecurityUtils } from '@/core/device/security-utils';
import { Log } from '@/framework/log';
import { Get } from '@/framework/di/service-locator';
import { MpcWalletSteps } from '@/core/wallet/mpc/mpc-wallet-steps';
import { Nav } from '@/framework/navigation';
import { toast } from '@/framework/overlay';
import { KeylessSignInStart, type MpcAddressKeyEntry } from './keyless-sign-in-start';

/**
 * The wallet service's MPC steps route the signed-in user by their backend record. Where
 * they are not registered (a test host), the user goes straight to the password setup.
 */
const routeByMpcRecord: MpcAddressKeyEntry = (userId, type, result, beforeNavigate) => {
  const steps = Get.tryFind(MpcWalletSteps);
  if (steps) {
    void steps.getMpcAddressKey(userId, type, result, beforeNavigate);
    return;
  }
  beforeNavigate?.();
  Log.w('KeylessSignInStart: 钱包服务尚无 MPC 路由，直接进入 MPC 密码设置');
  void Nav.toNamed(AppRouteNames.mpcSetPwd, {
    arguments: { account: result.email ?? '', id: userId, idToken: result.idToken ?? '', type },
  });
};

/** The keyless sign-in start over the app's guard, Google sign-in and routes. */
export function appKeylessSignInStart(): KeylessSignInStart {
  return new KeylessSignInStart({
    guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
    signInWithGoogle: () => AuthUtils.signInWithGoogle(),
    signOutGoogle: () => AuthUtils.signOutGoogle(),
    getMpcAddressKey: routeByMpcRecord,
    toast: (text) => toast(text),
    toCreateFailed: () => void Nav.toNamed(AppRouteNames.mpcCreateFailed),
  });
}
