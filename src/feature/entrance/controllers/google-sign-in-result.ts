import { AuthResult } from '../../../data/models/config/auth-result';
import { AuthType } from '../../../data/models/config/auth-type';
import { tr } from '../../../framework/i18n';
import { Log } from '../../../framework/log';
import type { GoogleAccount, GoogleSignIn } from '../../../platform/auth/google-sign-in';

function accountResult(account: GoogleAccount): AuthResult {
  if (!account.email || !account.userId) return AuthResult.failure(AuthType.google, { errorMessage: 'Missing user information' });
  if (!account.idToken) return AuthResult.failure(AuthType.google, { errorMessage: 'Missing authentication token' });
  return AuthResult.success(account.email, account.userId, account.idToken);
}

/**
 * A Google sign-in as the keyless flows read it: silently when an account signed in before,
 * else through the account chooser. Never rejects; the messages are the fixed user texts
 * (the platform's own message goes to the log only, and never a token).
 */
export async function signInWithGoogle(google: GoogleSignIn): Promise<AuthResult> {
  try {
    const silent = await google.signInSilently();
    if (silent) return accountResult(silent);
    const outcome = await google.signIn();
    switch (outcome.kind) {
      case 'success':
        return accountResult(outcome.account);
      case 'cancelled':
        return AuthResult.failure(AuthType.google, { userCancelled: true });
      case 'networkError':
        Log.w(`AuthUtils: Google 登录网络错误: ${outcome.message}`);
        return AuthResult.failure(AuthType.google, { networkError: true, errorMessage: tr('google_sign_in_network_error') });
      case 'configurationError':
        Log.e(`AuthUtils: Google 登录配置错误: ${outcome.message}`);
        return AuthResult.failure(AuthType.google, { errorMessage: tr('google_sign_in_config_error') });
      default:
        Log.e(`AuthUtils: Google 登录失败: ${outcome.message}`);
        return AuthResult.failure(AuthType.google, { errorMessage: tr('google_sign_in_failed') });
    }
  } catch (e) {
    Log.e(`AuthUtils: Google 登录出错 (${e instanceof Error ? e.name : typeof e})`);
    return AuthResult.failure(AuthType.google, { errorMessage: tr('google_sign_in_failed') });
  }
}

/** Signs the Google account out; errors are logged and swallowed. */
export async function signOutGoogle(google: GoogleSignIn): Promise<void> {
  try {
    await google.signOut();
  } catch (e) {
    Log.w(`AuthUtils: Google 退出失败 (${e instanceof Error ? e.name : typeof e})`);
  }
}
