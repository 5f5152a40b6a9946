import * as oauth from 'oauth4webapi';
import { SignInError } from './sign-in-error';

/** The OpenID Connect client of one provider: who it is, who we are there, and what we ask for. */
export interface OidcClientOptions {
  /** The provider's issuer identifier; its discovery document lies under it. */
  issuer: string;
  clientId: string;
  /** Sent to the token endpoint when the provider demands one of this client (Google's web clients do). */
  clientSecret?: string;
  /** Where the provider sends the authorization answer: the app's callback page. */
  redirectUri: string;
  scopes: readonly string[];
  /** More parameters of the authorization request (e.g. `prompt`). */
  authorizationParameters?: Readonly<Record<string, string>>;
  /** Lets a provider on loopback speak plain http: the development profile and its tests only. */
  allowLoopbackHttp?: boolean;
  /** Bound on each request to the provider, in milliseconds. */
  timeoutMs?: number;
}

/** One authorization request on its way: the address to open, and what only this client knows of it. */
export interface PendingAuthorization {
  readonly url: string;
  readonly state: string;
  readonly nonce: string;
  readonly codeVerifier: string;
}

/** A completed sign-in whose ID token passed every check. */
export interface VerifiedSignIn {
  /** The ID token's subject: the account's stable id at the provider. */
  subject: string;
  /** The ID token's e-mail claim ("" without one). */
  email: string;
  idToken: string;
  accessToken: string;
  /** The scopes the token answer says were granted (null: it named none, so all that were asked). */
  grantedScopes: readonly string[] | null;
  /** How long the access token works, in seconds. */
  expiresIn: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_TOKEN_LIFETIME_S = 3600;

function isLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
}

/**
 * The authorization code flow with PKCE, on oauth4webapi: discovery, the authorization
 * request (state, nonce, S256 challenge), the check of the answer, the code exchange, and
 * the ID token's checks (issuer, audience, expiry, nonce, and its signature against the
 * provider's JWKS) before any claim is read. Raises on every failure; nothing is kept
 * beyond the provider's metadata and keys.
 */
export class OidcClient {
  private server: Promise<oauth.AuthorizationServer> | null = null;
  private readonly client: oauth.Client;
  private readonly clientAuth: oauth.ClientAuth;
  private readonly insecure: boolean;
  private readonly jwks: oauth.JWKSCacheInput = {};

  constructor(private readonly options: OidcClientOptions) {
    this.client = { client_id: options.clientId };
    this.clientAuth = options.clientSecret ? oauth.ClientSecretPost(options.clientSecret) : oauth.None();
    this.insecure = options.allowLoopbackHttp === true && isLoopback(new URL(options.issuer));
  }

  /** A fresh authorization request: its address and its secrets. */
  async beginAuthorization(): Promise<PendingAuthorization> {
    const as = await this.discover();
    const codeVerifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();
    const nonce = oauth.generateRandomNonce();
    const url = new URL(as.authorization_endpoint!);
    const params = {
      ...this.options.authorizationParameters,
      client_id: this.options.clientId,
      redirect_uri: this.options.redirectUri,
      response_type: 'code',
      scope: this.options.scopes.join(' '),
      state,
      nonce,
      code_challenge: await oauth.calculatePKCECodeChallenge(codeVerifier),
      code_challenge_method: 'S256',
    };
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return { url: url.href, state, nonce, codeVerifier };
  }

  /** Checks the answer the provider sent to the callback page, exchanges its code and verifies the ID token. */
  async completeAuthorization(pending: PendingAuthorization, callbackUrl: string): Promise<VerifiedSignIn> {
    const as = await this.discover();
    const callback = new URL(callbackUrl);
    const expected = new URL(this.options.redirectUri);
    if (callback.origin !== expected.origin || callback.pathname !== expected.pathname)
      throw new SignInError('failed', 'the authorization answer came to another address');
    const params = oauth.validateAuthResponse(as, this.client, callback, pending.state);
    const response = await oauth.authorizationCodeGrantRequest(
      as,
      this.client,
      this.clientAuth,
      params,
      this.options.redirectUri,
      pending.codeVerifier,
      this.requestOptions(),
    );
    const tokens = await oauth.processAuthorizationCodeResponse(as, this.client, response, {
      expectedNonce: pending.nonce,
      requireIdToken: true,
    });
    // The claims are checked above; the signature against the provider's published keys here,
    // before anything reads them.
    await oauth.validateApplicationLevelSignature(as, response, { ...this.requestOptions(), [oauth.jwksCache]: this.jwks });
    const claims = oauth.getValidatedIdTokenClaims(tokens)!;
    return {
      subject: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : '',
      idToken: tokens.id_token!,
      accessToken: tokens.access_token,
      grantedScopes: typeof tokens.scope === 'string' ? tokens.scope.split(' ').filter(Boolean) : null,
      expiresIn: tokens.expires_in ?? DEFAULT_TOKEN_LIFETIME_S,
    };
  }

  /** The provider's metadata, fetched once; a failed discovery is tried again next time. */
  private discover(): Promise<oauth.AuthorizationServer> {
    this.server ??= this.fetchMetadata().catch((e: unknown) => {
      this.server = null;
      throw e;
    });
    return this.server;
  }

  private async fetchMetadata(): Promise<oauth.AuthorizationServer> {
    const issuer = new URL(this.options.issuer);
    const as = await oauth.processDiscoveryResponse(issuer, await oauth.discoveryRequest(issuer, this.requestOptions()));
    const endpoints = [as.authorization_endpoint, as.token_endpoint, as.jwks_uri];
    if (endpoints.some((e) => typeof e !== 'string'))
      throw new SignInError('configurationError', 'the provider names no authorization, token or key endpoint');
    for (const endpoint of endpoints as string[]) {
      const url = new URL(endpoint);
      // Plain http only between loopback addresses in development; https everywhere else.
      if (url.protocol !== 'https:' && !(this.insecure && url.protocol === 'http:' && isLoopback(url)))
        throw new SignInError('configurationError', 'the provider names an endpoint without https');
    }
    return as;
  }

  private requestOptions(): { signal: () => AbortSignal } {
    const timeoutMs = this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return {
      signal: () => AbortSignal.timeout(timeoutMs),
      // Development and its tests only: the stack's provider listens on loopback without TLS.
      ...(this.insecure ? { [oauth.allowInsecureRequests]: true } : {}),
    };
  }
}
