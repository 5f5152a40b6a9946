import { AppRouteNames } from '@/core/routes/app-route-names';
import { AuthUtils } from '@/core/flows/auth-utils';
import { SecurityUtils } from '@/core/device/security-utils';
import { Log } from '@/framework/log';
import { Nav } from '@/framework/navigation';
import { toast } from '@/framework/overlay';
import { KeylessSignInStart, type MpcAddressKeyEntry } from './keyless-sign-in-start';

/**
 * Until the wallet service routes signed-in users by their backend MPC record, a keyless
 * start goes to the MPC password setup with the signed-in user (arguments stay in memory).
 */
const openMpcPasswordSetup: MpcAddressKeyEntry = (userId, type, result, beforeNavigate) => {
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
    getMpcAddressKey: openMpcPasswordSetup,
    toast: (text) => toast(text),
    toCreateFailed: () => void Nav.toNamed(AppRouteNames.mpcCreateFailed),
  });
}
