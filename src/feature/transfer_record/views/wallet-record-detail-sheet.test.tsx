import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { WalletTransferBean, WalletTransferRecord } from '@/data/models/history/wallet-transfer-record';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { openWalletRecordDetail } from '../bindings/wallet-record-detail-opener';

afterEach(cleanup);

const from = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const to = '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0';
const hash = '0x5c504ed432cb51138bcf09aa5e8a410dd4a1e204ef84bfed1be16dfba1b22060';
const bean = () =>
  new WalletTransferBean(
    WalletTransferRecord.fromJson({ chainId: '7', fromAddress: from, toAddress: to, hash, tranType: 1, state: 1 }),
    false,
  );

/**
 * The chain id is turned into a string before comparing because the record carries it as text: the
 * chain built from 7 is found by the record's '7'.
 */
function open(chains: WalletNetModel[]) {
  const { nav } = renderInApp();
  const copied: string[] = [];
  const services = {
    chains: { getChainNet: (id: string | null | undefined) => chains.find((c) => String(c.chainId) === id) },
    flows: { copyText: async (text: string) => void copied.push(text) },
  };
  // The promise is dropped on purpose, as it settles only when the sheet closes, which these tests
  // never do.
  act(() => void openWalletRecordDetail(bean(), services as never, nav));
  return { copied };
}

describe('the transfer record sheet', () => {
  it("copies each address and the full hash from its button or its value, through the app's copy", async () => {
    const { copied } = open([]);
    await screen.findByTestId('wallet-record-detail-sheet');
    fireEvent.click(screen.getByTestId('record-from-copy'));
    fireEvent.click(screen.getByTestId('record-to'));
    // The hash is shown shortened, so this click proves that the full value is what gets copied.
    fireEvent.click(screen.getByTestId('record-hash-copy'));
    expect(copied).toEqual([from, to, hash]);
  });

  it.each<[string, WalletNetModel[], string]>([
    ['a chain the app knows by its name', [WalletNetModel.fromJson({ chainId: 7, chainENName: 'Seven Chain', logo: '' })], 'Seven Chain'],
    ['an unknown chain as a dash', [], '--'],
  ])('names %s', async (_, chains, shown) => {
    open(chains);
    expect((await screen.findByTestId('record-network')).textContent).toBe(shown);
  });
});
