// Chain switches, driven through the service that composes the parts over a fake SDK client.
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { requestOf, sessionOf } from './testing/fake-wallet-kit';
import { WALLET, settle, startedController } from './testing/controller-fixture';

beforeAll(useEnglishTexts);

describe('the chain switch', () => {
  it('switches the chain after the user confirms, emits chainChanged and answers null', async () => {
    const t = await startedController();
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
    // The chain id comes as hex text here: 0x38 is 3 × 16 + 8 = 56, one of the two chains the
    // session authorises. The refusal test below passes the number 56 instead.
    const req = requestOf('s1', 'wallet_switchEthereumChain', [{ chainId: '0x38' }]);
    t.kit.request(req);
    await settle();
    expect(t.state.currentChain?.chainName).toBe('BNB Smart Chain');
    // The event names the chain twice, as the text "eip155:56" and as the plain number 56 in its
    // data.
    expect(t.kit.emitted).toEqual([{ topic: 's1', chainId: 'eip155:56', event: { name: 'chainChanged', data: 56 } }]);
    expect(t.kit.answerOf(req.id)).toEqual({ id: req.id, jsonrpc: '2.0', result: null });
  });

  it('a chain switch the user refuses answers 5000 and frees the lock', async () => {
    const t = await startedController();
    t.kit.sessions.s1 = sessionOf('s1', WALLET, [1, 56]);
    // The refusal has to be in place before the request is delivered, because the dialog's answer
    // is read while the request is handled.
    t.ui.chainSwitchAnswer = Promise.resolve(false);
    const req = requestOf('s1', 'wallet_switchEthereumChain', [{ chainId: 56 }]);
    t.kit.request(req);
    await settle();
    expect(t.kit.answerOf(req.id)).toMatchObject({ error: { code: 5000 } });
    // The freed lock is checked through a second request: it must stay unanswered, waiting for the
    // user, and not be turned away.
    const next = requestOf('s1', 'personal_sign', ['0x00']);
    t.kit.request(next);
    await settle();
    expect(t.kit.answerOf(next.id)).toBeUndefined();
  });
});
