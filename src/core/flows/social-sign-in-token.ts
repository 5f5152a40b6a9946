import { InjectionToken } from '@/framework/di/service-locator';
import type { SocialSignIn } from './social-sign-in';

/** What the split-key pages use of the social sign-in: every call answers and never raises. */
export type SocialSignInPort = Pick<SocialSignIn, 'signInWithGoogle' | 'signOutGoogle' | 'signInWithApple' | 'getDriveApi'>;

/** Where start-up registers the social sign-in, so that its readers need not load its code. */
export const SocialSignInToken = new InjectionToken<SocialSignInPort>('SocialSignIn');
