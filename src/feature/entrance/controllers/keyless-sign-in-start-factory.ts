import { AppRouteNames } from '@/core/routes/app-route-names';
import type { AppServices } from '@/core/app-services/app-services';
import { SecurityUtils } from '@/core/device/security-utils';
import { Nav } from '@/framework/navigation';
import { toast } from '@/framework/overlay';
import { KeylessSignInStart } from './keyless-sign-in-start';

/** The keyless sign-in start over the app's guard, Google sign-in and routes; the MPC steps route the user by their backend record. */
export function appKeylessSignInStart(services: Pick<AppServices, 'mpcSteps' | 'signIn'>): KeylessSignInStart {
  return new KeylessSignInStart({
    guardAssetOperation: () => SecurityUtils.guardAssetOperation(),
    signInWithGoogle: () => services.signIn.signInWithGoogle(),
    signOutGoogle: () => services.signIn.signOutGoogle(),
    // Read at the sign-in, so a missing registration fails there, loudly.
    getMpcAddressKey: (userId, type, result, beforeNavigate) =>
      void services.mpcSteps.getMpcAddressKey(userId, type, result, beforeNavigate),
    toast: (text) => toast(text),
    toCreateFailed: () => void Nav.toNamed(AppRouteNames.mpcCreateFailed),
  });
}
