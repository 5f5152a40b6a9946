/*
 * Chains `guideTypeOf` and `guideSteps` as a route would, from raw arguments to the finished step
 * list.
 */
import { describe, expect, it } from 'vitest';
import { guideSteps, guideTypeOf } from './guide-steps';

describe('guide steps', () => {
  // The text '3' is no number, so it becomes type 1, while 0, 5 and -2 pass as integers; none of
  // these has a guide entry, so all show the new features.
  it.each([
    [undefined, 'yaxel_wallet_new_features', 4],
    [{}, 'yaxel_wallet_new_features', 4],
    [{ type: 2 }, 'how_to_backup_your_mnemonic_wallet', 4],
    [{ type: 3 }, 'how_to_receive_tokens', 3],
    [{ type: 4 }, 'how_to_send_tokens', 4],
    [{ type: 0 }, 'yaxel_wallet_new_features', 4],
    [{ type: 5 }, 'yaxel_wallet_new_features', 4],
    [{ type: -2 }, 'yaxel_wallet_new_features', 4],
    [{ type: '3' }, 'yaxel_wallet_new_features', 4],
  ])('arguments %j open %s with %i steps', (args, title, count) => {
    const steps = guideSteps(guideTypeOf(args));
    expect(steps).toHaveLength(count);
    expect(steps.every((s) => s.titleKey === title)).toBe(true);
    expect(steps.map((s) => s.descriptionKey)).toEqual(Array.from({ length: count }, (_, i) => `${title}_${i + 1}`));
  });
});
