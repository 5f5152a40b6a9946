/*
 * Types for signing a route list and storing it as the wallet's packaged copy: one writer signs
 * entries made from origins, the other saves the list already served at a URL.
 */
import type { KeyObject } from 'node:crypto';

export interface RouteEntry {
  id: string;
  baseUrl: string;
}
export interface RouteListEnvelope {
  keyId: string;
  alg: string;
  /**
   * Base64 of the JSON text; the signature covers the decoded bytes, not this string.
   */
  payload: string;
  signature: string;
}
export function signRouteList(args: {
  privateKey: KeyObject | string;
  keyId: string;
  version: number;
  routes: RouteEntry[];
  disabledRouteIds?: string[];
  environment?: string;
}): RouteListEnvelope;
export function devRoutes(origins: string[]): RouteEntry[];
export function writePackagedRouteList(args: {
  dir: string;
  keys: { routeList: { keyId: string; privateKey: KeyObject } };
  origins: string[];
  version: number;
}): string;
export function writePackagedRouteListFrom(args: { routeListUrl: string; dir: string }): Promise<string>;
