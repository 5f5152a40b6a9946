/**
 * Types for the CORS rules: corsHeaders gives origins that are not loopback an empty object.
 */
export const APP_REQUEST_HEADERS: readonly string[];
export const ALLOWED_METHODS: readonly string[];
export function isLoopbackOrigin(origin: unknown): boolean;
export function corsHeaders(origin: unknown, allowedHeaders: readonly string[]): Record<string, string>;
