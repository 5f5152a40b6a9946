/** Why the share engine refused a call; the number is the envelope's "code" (never 0). */
export const MpcEngineCode = Object.freeze({
  /** An argument is missing, of the wrong type or out of range. */
  badArgument: 1,
  /** A key share is not one this engine wrote, or it was altered. */
  damagedShare: 2,
  /** The two shares do not belong together (another wallet, another dealing, the same share twice). */
  sharesDoNotMatch: 3,
  /** Signing or dealing failed inside the engine. */
  engineFailure: 4,
});

export type MpcEngineCodeValue = (typeof MpcEngineCode)[keyof typeof MpcEngineCode];

/**
 * A refusal of the share engine. Its message is one of the engine's fixed texts: it never
 * carries a share, a key or an argument value, since it travels back over the channel.
 */
export class MpcEngineError extends Error {
  constructor(
    readonly code: MpcEngineCodeValue,
    message: string,
  ) {
    super(message);
    this.name = 'MpcEngineError';
  }
}
