import { afterEach, describe, expect, it } from 'vitest';
import { domAccountChooser } from './dev-account-chooser';

const accounts = [
  { userId: '1', email: 'alice.dev@tamu.test', name: 'Alice' },
  { userId: '2', email: 'bob.dev@tamu.test', name: 'Bob' },
];
const chooser = () => document.querySelector('[data-testid="dev-google-account-chooser"]');
const tap = (testId: string) => (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();

afterEach(() => chooser()?.remove());

describe('development account chooser', () => {
  it.each([
    ['dev-google-account-bob.dev@tamu.test', { kind: 'account', email: 'bob.dev@tamu.test' }],
    ['dev-google-network-error', { kind: 'networkError' }],
    ['dev-google-configuration-error', { kind: 'configurationError' }],
    ['dev-google-cancel', { kind: 'cancel' }],
    ['dev-google-account-chooser', { kind: 'cancel' }],
  ])('a tap on %s answers %j and closes the chooser', async (testId, choice) => {
    const answer = domAccountChooser(document)(accounts);
    expect(chooser()).not.toBeNull();
    tap(testId);
    expect(await answer).toEqual(choice);
    expect(chooser()).toBeNull();
  });
});
