import { sharedLoad, type SharedLoad } from '@/framework/di/shared-load';
import { Log } from '@/framework/log/log';
import { AuthResult } from '@/data/models/config/auth-result';
import { AuthType } from '@/data/models/config/auth-type';
import type { DriveApi } from '../cloud-backup/drive-api';
import type { SocialSignInPort } from './social-sign-in-token';

/**
 * The social sign-in before its code has loaded: Google and Apple sign-in and the Drive client
 * are needed only on the split-key pages, so they load with the first call. A call made while
 * they load waits for them. A failed load is answered as the sign-in answers any failure (a
 * failed result carrying the load's error, no Drive client), and the next call loads again.
 */
export class LazySocialSignIn implements SocialSignInPort {
  private readonly signIn: SharedLoad<SocialSignInPort>;

  constructor(load: () => Promise<SocialSignInPort>) {
    this.signIn = sharedLoad(load);
  }

  signInWithGoogle(): Promise<AuthResult> {
    return this.withLoaded(
      (s) => s.signInWithGoogle(),
      (e) => AuthResult.failure(AuthType.google, { errorMessage: e }),
    );
  }

  signInWithApple(): Promise<AuthResult> {
    return this.withLoaded(
      (s) => s.signInWithApple(),
      (e) => AuthResult.failure(AuthType.apple, { errorMessage: e }),
    );
  }

  signOutGoogle(): Promise<void> {
    return this.withLoaded(
      (s) => s.signOutGoogle(),
      () => undefined,
    );
  }

  getDriveApi(): Promise<DriveApi | null> {
    return this.withLoaded(
      (s) => s.getDriveApi(),
      () => null,
    );
  }

  private async withLoaded<T>(call: (signIn: SocialSignInPort) => Promise<T>, failed: (errorText: string) => T): Promise<T> {
    let signIn: SocialSignInPort;
    try {
      signIn = await this.signIn.get();
    } catch (e) {
      const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      Log.e(`SocialSignIn: 加载失败: ${text}`);
      return failed(text);
    }
    return call(signIn);
  }
}
