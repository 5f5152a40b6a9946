/*
 * Gives TypeScript callers the types of the sign-in provider; its token functions take a backend
 * context because keys and issued tokens belong to one run.
 */
import type { BackendContext, RegisterEndpoints } from '../server.mjs';

export interface DevGoogleAccount {
  readonly userId: string;
  readonly email: string;
  readonly name: string;
}

/** How the provider can spoil the next ID token (`googleAuth.nextIdToken`). */
export type IdTokenForgery = 'wrong-signature' | 'wrong-audience' | 'wrong-issuer' | 'wrong-nonce' | 'expired';

export const DEV_GOOGLE_ACCOUNTS: readonly DevGoogleAccount[];
export const DEV_GOOGLE_CLIENT_ID: string;
export const DRIVE_FILE_SCOPE: string;
export const ID_TOKEN_FORGERIES: readonly IdTokenForgery[];
export function issueIdToken(
  ctx: BackendContext,
  account: DevGoogleAccount,
  options?: { clientId?: string; nonce?: string; forgery?: IdTokenForgery; nowSeconds?: number },
): string;
export function verifyIdToken(ctx: BackendContext, token: unknown, nowSeconds?: number): Record<string, unknown> | null;
export function accountForAccessToken(ctx: BackendContext, token: unknown): DevGoogleAccount | null;
/**
 * Takes http or https on localhost or 127.x.x.x at whatever port, with a path ending in
 * /signin-callback.html and no fragment; text that does not parse gives false instead of throwing.
 */
export function isDevRedirectUri(text: string): boolean;
declare const register: RegisterEndpoints;
export default register;
