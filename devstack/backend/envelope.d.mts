/**
 * Shape shared by all enveloped answers: code 0 means success, others refusal.
 */
export interface Envelope<T = unknown> {
  code: number;
  description: string | null;
  data: T | null;
}
export function ok<T>(data?: T): Envelope<T>;
export function fail(code: number, description: string): Envelope<null>;
