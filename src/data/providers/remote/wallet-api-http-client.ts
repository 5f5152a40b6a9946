/**
 * The HTTP client the endpoint interface sends through. The app's backend client
 * (its main client, with routing, common headers and request signing) implements it;
 * tests implement it with a recording fake or a plain client against the stand-in.
 */

export type WalletApiMethod = 'GET' | 'POST';

/** A query value; a list is written once per element. */
export type WalletApiQueryValue = string | number | boolean | readonly (string | number | boolean)[];

/** One request of the endpoint interface. */
export interface WalletApiRequest {
  readonly method: WalletApiMethod;
  /** A fixed path under "/wallet/"; the client puts it on the selected API route. */
  readonly path: string;
  readonly query: Readonly<Record<string, WalletApiQueryValue>>;
  /**
   * A JSON object or array, which the client sends (and signs) as its compact JSON text,
   * or a text sent unchanged; absent for GET requests.
   */
  readonly body?: unknown;
  /** The content type of this request; it replaces the client's default JSON content type. */
  readonly contentType?: string;
  /** Per-request headers; the client's own headers replace those of the same name. */
  readonly headers: Readonly<Record<string, string>>;
  /** Per-request values that travel with the request and its answer (empty from the endpoint interface). */
  readonly extras: Record<string, unknown>;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly followRedirects?: boolean;
  /**
   * The answer carries no amount or identifier that needs its exact digits (the Discover
   * directory): it is decoded by the platform's own JSON parser, every number a double.
   */
  readonly plainNumbers?: boolean;
}

/** The answer to a request with a success status (200 to 299). */
export interface WalletApiResponse {
  readonly status: number;
  /**
   * The body: preferably its text (numbers then keep their literal form), or a value the
   * client already decoded (for a request with plain numbers, the decoded value); empty
   * text, null or absent when there was none.
   */
  readonly data: unknown;
}

/**
 * Sends endpoint requests. Transport failures, time-outs and statuses outside 200 to 299
 * reject with the client's own request error.
 */
export interface WalletApiHttpClient {
  request(request: WalletApiRequest): Promise<WalletApiResponse>;
}

/** Caller options of the Discover event report. */
export interface DiscoverReportOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly followRedirects?: boolean;
}
