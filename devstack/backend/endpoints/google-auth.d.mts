import type { BackendContext, RegisterEndpoints } from '../server.mjs';

export interface DevGoogleAccount {
  readonly userId: string;
  readonly email: string;
  readonly name: string;
}

export const DEV_GOOGLE_ACCOUNTS: readonly DevGoogleAccount[];
export const DEV_GOOGLE_AUDIENCE: string;
export function issueIdToken(ctx: BackendContext, account: DevGoogleAccount, nowSeconds?: number): string;
export function verifyIdToken(ctx: BackendContext, token: unknown, nowSeconds?: number): Record<string, unknown> | null;
export function accountForAccessToken(ctx: BackendContext, token: unknown): DevGoogleAccount | null;
declare const register: RegisterEndpoints;
export default register;
