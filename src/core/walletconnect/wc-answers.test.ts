// The answer paths over a fake SDK client and a real lock.
import { describe, expect, it, vi } from 'vitest';
import { WcAnswers } from './wc-answers';
import { WcInteraction } from './wc-interaction';
import { FakeWalletKit, RecordingUi, requestOf } from './testing/fake-wallet-kit';
import { WALLET } from './testing/controller-fixture';

/**
 * Builds the answers over a kit the caller may pass in. The kit and the interaction are handed
 * back so a test can read the recorded responses, take the lock itself, or replace a kit method
 * after construction.
 */
function answersOver(kit = new FakeWalletKit()) {
  const ui = new RecordingUi();
  const interaction = new WcInteraction(
    ui,
    () => false,
    () => {},
    () => Date.now(),
  );
  return {
    kit,
    interaction,
    answers: new WcAnswers(
      () => kit,
      interaction,
      ui,
      () => WALLET,
    ),
  };
}

describe('the answer paths', () => {
  // The rows follow the choice made in `respond`: a null success first, then a given result, then
  // the user's rejection when no error code is set, then the error itself. An error code without a
  // text goes out with an empty message, not without one.
  it.each([
    ['nothing given: the user rejected', {}, { error: { code: 5000, message: 'User rejected.' } }],
    ['an error code and text', { errorCode: -32602, errorMsg: 'Invalid params' }, { error: { code: -32602, message: 'Invalid params' } }],
    ['an error code alone', { errorCode: 4100 }, { error: { code: 4100, message: '' } }],
    ['a result', { result: '0xabc' }, { result: '0xabc' }],
    ['a null success', { successWithNullResult: true }, { result: null }],
  ])('%s', async (_n, options, expected) => {
    const { kit, answers } = answersOver();
    await answers.respond(7, 's1', options);
    expect(kit.responses).toEqual([{ topic: 's1', response: { id: 7, jsonrpc: '2.0', ...expected } }]);
  });

  it('a flagged answer frees the lock and the shown request only for the request holding it, even when sending fails', async () => {
    const { kit, interaction, answers } = answersOver();
    const held = requestOf('s1', 'personal_sign', ['0x00']);
    interaction.lock.acquire(held.topic, held.id);
    interaction.request = held;
    // Three answers that must leave the lock alone: the right topic with another id, the right id
    // with another topic, and the exact request without the flag.
    await answers.respond(held.id + 1, held.topic, { releaseUserInteractionLock: true });
    await answers.respond(held.id, 'other', { releaseUserInteractionLock: true });
    await answers.respond(held.id, held.topic);
    expect(interaction.lock.ownsFor(held.id, held.topic)).toBe(true);
    expect(interaction.request).toBe(held);
    // With sending made to fail, the caller still sees the error, but the lock and the shown
    // request must be cleared. Otherwise one lost relay connection would leave later requests
    // facing a lock that stays held.
    kit.respondSessionRequest = () => Promise.reject(new Error('relay closed'));
    await expect(answers.respond(held.id, held.topic, { releaseUserInteractionLock: true })).rejects.toThrow('relay closed');
    expect(interaction.lock.isHeld).toBe(false);
    expect(interaction.request).toBeUndefined();
  });

  it('an error a flow throws: malformed input is -32602 "Invalid params", anything else -32603 "Internal error"', async () => {
    const { kit, answers } = answersOver();
    const errors = [
      new SyntaxError('bad json'),
      new RangeError('too big'),
      Object.assign(new Error('x'), { name: 'FormatException' }),
      new Error('boom'),
    ];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Answering one after the other keeps the recorded responses in the order of the errors, which
    // the comparison below relies on.
    for (const [i, e] of errors.entries()) await answers.answerFailure(requestOf('s1', 'personal_sign', [i]), e);
    err.mockRestore();
    expect(kit.responses.map((r) => 'error' in r.response && r.response.error)).toEqual([
      { code: -32602, message: 'Invalid params' },
      { code: -32602, message: 'Invalid params' },
      { code: -32602, message: 'Invalid params' },
      { code: -32603, message: 'Internal error' },
    ]);
  });
});
