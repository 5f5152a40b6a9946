/*
 * Checks where a tap on "try again" leads after a failed MPC attempt. `page` builds the controller
 * over mock callbacks, runs `onInit` and then the tap, and the tests look at which callback was
 * called. That order is needed because `onInit` copies the arguments into the fields the tap
 * reads; without it `isGenerating` would still be false and every case would go back.
 */
import { describe, expect, it, vi } from 'vitest';
import { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import { MpcCreateFailedController, type MpcCreateFailedDeps } from './mpc-create-failed-controller';

const record = new MpcAddressModel({ address: '0x00000000000000000000000000000000000000a1' });
const who = { account: 'a@x.test', id: 'u1', idToken: 'tok', type: 0 };

function page(args: MpcCreateFailedDeps['arguments']) {
  const deps = { arguments: args, toSetPassword: vi.fn(), toRestore: vi.fn(), createMnemonicWallet: vi.fn(), back: vi.fn() };
  const c = new MpcCreateFailedController(deps);
  c.onInit();
  c.onTryAgainTap();
  return deps;
}

describe('MpcCreateFailedController', () => {
  it('repeats a failed create run from the password setup with the same sign-in', () => {
    // `backup` and `isGenerating` only choose the road and are not passed on, so the expected
    // argument is `who` alone.
    const d = page({ ...who, backup: false, isGenerating: true });
    expect(d.toSetPassword).toHaveBeenCalledWith(who);
    expect([d.toRestore, d.back].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('repeats a failed restore run from the restore page with the same record', () => {
    const d = page({ ...who, backup: true, isGenerating: true, mpcAddress: record });
    expect(d.toRestore).toHaveBeenCalledWith({ ...who, mpcAddress: record });
  });

  // A retry needs both `isGenerating` and a non-empty `id`. The first and third rows lack the
  // flag, the second lacks the id.
  it.each<[string, MpcCreateFailedDeps['arguments']]>([
    ['opened without arguments after a failed sign-in', undefined],
    ['opened by the generating page with an empty id', { ...who, id: '', isGenerating: true }],
    ['not opened by the generating page', { ...who, isGenerating: false }],
  ])('goes back when %s', (_, args) => {
    const d = page(args);
    expect(d.back).toHaveBeenCalledTimes(1);
    expect(d.toSetPassword).not.toHaveBeenCalled();
  });
});
