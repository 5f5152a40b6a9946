import { AuthType } from '@/data/models/config/auth-type';
import type { AuthResult } from '@/data/models/config/auth-result';
import { Log } from '@/framework/log';

/**
 * The wallet service's keyless entry: with the backend's answer for the signed-in user it
 * creates, restores or offers to discard an MPC wallet. `beforeNavigate` runs once, before it
 * navigates, shows a toast or opens a sheet.
 */
export type MpcAddressKeyEntry = (userId: string, type: AuthType, result: AuthResult, beforeNavigate?: () => void) => void;

export interface KeylessSignInDeps {
  /** The rooted-device guard (shows its own refusal). */
  guardAssetOperation: () => Promise<boolean>;
  /** Never rejects. */
  signInWithGoogle: () => Promise<AuthResult>;
  signOutGoogle: () => Promise<void>;
  getMpcAddressKey: MpcAddressKeyEntry;
  toast: (text: string) => void;
  /** Opens the creation failure page. */
  toCreateFailed: () => void;
}

export interface KeylessSignInOptions {
  /** Runs after a successful sign-in, before the wallet service is asked. */
  onSignedIn?: () => void;
  /** Given to the wallet service, which runs it once before it navigates or shows anything. */
  beforeNavigate?: () => void;
}

/**
 * The start of a keyless (MPC) wallet, the same from the entrance and the add-wallet page:
 * the guard, a Google sign-in, then the wallet service's MPC entry with the signed-in user.
 * The Google session is signed out at once; the values of the result are used afterwards.
 */
export class KeylessSignInStart {
  constructor(private readonly deps: KeylessSignInDeps) {}

  async googleLogin(options: KeylessSignInOptions = {}): Promise<void> {
    if (!(await this.deps.guardAssetOperation())) return;
    const result = await this.deps.signInWithGoogle();
    if (result.isSuccess) {
      options.onSignedIn?.();
      this.deps.signOutGoogle().catch((e) => Log.w(`KeylessSignInStart: 退出 Google 登录失败 (${e instanceof Error ? e.name : typeof e})`));
      if (result.id) this.deps.getMpcAddressKey(result.id, AuthType.google, result, options.beforeNavigate);
      else options.beforeNavigate?.();
      return;
    }
    if (result.userCancelled) return;
    if (result.errorMessage) this.deps.toast(result.errorMessage);
    if (result.networkError) return;
    // The message is one of the sign-in's fixed texts; the result never carries the token.
    Log.e(`KeylessSignInStart: Google 登录失败: ${result.errorMessage ?? ''}`);
    this.deps.toCreateFailed();
  }
}
