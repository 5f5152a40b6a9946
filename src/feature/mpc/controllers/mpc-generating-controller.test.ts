/*
 * Drives `MpcGeneratingController` through whole create and restore runs with stubbed services and
 * a clock moved by hand. `run` supplies dependencies that succeed, lets a test replace single
 * ones, and returns the controller with everything it recorded. Two kinds of waiting are kept
 * apart: `await c.run` covers the asynchronous work, while `clock.advance` moves the progress bar,
 * and the way home needs both. The failure tables check that nothing was stored and that the
 * failure page receives what a retry needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@/data/dto/failure';
import { err, ok } from '@/data/dto/result';
import { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { MpcCreateFailedRouteArguments, MpcGeneratingRouteArguments } from '@/core/routes/app-route-arguments';
import { MpcGeneratingController, type MpcGeneratingDeps } from './mpc-generating-controller';
import type { FrameClock } from './progress-animator';

/**
 * The mixed case matters to the letter-case test: lowercased, this is a different string for the
 * same address.
 */
const ADDRESS = '0xAbCdEf0000000000000000000000000000000001';

/**
 * Time moves only through `advance`, so the bar's values can be compared exactly and do not depend
 * on real frames.
 */
class FakeClock implements FrameClock {
  t = 0;
  private ticks = new Set<() => void>();
  now = () => this.t;
  onFrames(tick: () => void) {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }
  /**
   * Calls the listeners after each step and shortens the last one to end on the exact time: 250 ms
   * gives steps of 100, 100 and 50.
   */
  advance(ms: number, step = 100) {
    for (let done = 0; done < ms; done += step) {
      this.t += Math.min(step, ms - done);
      // Walks a copy, because a tick may add or remove listeners. In a live set, one added during
      // the loop would already be called in the same step.
      for (const tick of [...this.ticks]) tick();
    }
  }
}

/**
 * Built anew on each call, so changes to one wallet cannot reach another test. It starts with
 * `isBackup` false and no `walletBackAccount`, so other values found in the store must come from
 * the run.
 */
const newWallet = () =>
  hdWallet({
    walletType: WalletType.mpc,
    address: ADDRESS,
    k0: 's0',
    k1: 's1',
    k2: 's2',
    name: 'MPC 1',
    isBackup: false,
    walletBackAccount: null,
  });

/**
 * The overrides are spread last and so replace the default of the same name. On return `onInit`
 * has already been called and the run is under way.
 */
function run(args: Partial<MpcGeneratingRouteArguments>, overrides: Partial<MpcGeneratingDeps> = {}) {
  const clock = new FakeClock();
  const stored: WalletEntity[] = [];
  const failed: MpcCreateFailedRouteArguments[] = [];
  const home = vi.fn();
  const awake: boolean[] = [];
  const deps: MpcGeneratingDeps = {
    arguments: args,
    // Returns as many values as were asked for, named by position: a count of 3 gives v0, v1 and
    // v2.
    getMpcKeys: async (count) => ok(Array.from({ length: Number(count) }, (_, i) => `v${i}`)),
    createMpcWallet: vi.fn(async () => newWallet()),
    restoreMpcWallet: vi.fn(async () => newWallet()),
    addMpcAddress: vi.fn(async (r) => ok(new MpcAddressModel({ address: r.address }))),
    updateAccountVersion: vi.fn(async (r) => ok(new MpcAddressModel({ address: r.address, accountVersion: Number(r.accountVersion) }))),
    openShares: vi.fn(async (a: string, b: string) => [a ? `open(${a})` : '', b ? `open(${b})` : ''] as [string, string]),
    addWallet: async (w) => void stored.push(w),
    goHomePage: home,
    toCreateFailed: (a) => failed.push(a),
    keepAwake: (on) => awake.push(on),
    clock,
    ...overrides,
  };
  const c = new MpcGeneratingController(deps);
  c.onInit();
  return { c, clock, stored, failed, home, awake, deps };
}

const create = { password: 'Abcdef1!', account: 'a@x.test', id: 'u1', idToken: 'tok', type: 0, isBackup: false };
const restoreInfo = new MpcAddressModel({
  address: ADDRESS,
  userId: 'u1',
  mpcSlice: 'sealed-k2',
  googleFileContent: 'sealed-k1',
  accountVersion: 3,
});
const restore = { ...create, isBackup: true, info: restoreInfo };

describe('MpcGeneratingController', () => {
  it('creates, registers and stores the wallet, then runs the bar to 100 and goes home once', async () => {
    const { c, clock, stored, failed, home, awake, deps } = run(create);
    // Read before anything is awaited, so the screen has to be kept awake by the time `onInit`
    // returns.
    expect(awake).toEqual([true]);
    await c.run;
    expect(deps.createMpcWallet).toHaveBeenCalledWith('v0', 'v1', 'v2', 'Abcdef1!', {
      bindType: 0,
      account: 'a@x.test',
      accountId: 'u1',
      isBackup: false,
    });
    expect(deps.addMpcAddress).toHaveBeenCalledWith({
      address: ADDRESS,
      userId: 'u1',
      idToken: 'tok',
      userType: 0,
      userAccount: 'a@x.test',
    });
    expect(stored).toHaveLength(1);
    // The stubbed registration echoes a record without an `accountVersion`, and the stored value
    // is then "1".
    expect([stored[0]!.isBackend, stored[0]!.walletBackAccount]).toEqual([true, '1']);
    // The work is finished but the clock has not moved, so the bar still holds back the way home.
    expect(home).not.toHaveBeenCalled();
    clock.advance(1_000);
    expect(c.progress.value).toBe(100);
    // More frames pass after the bar has reached 100, and the total must stay at one call.
    clock.advance(500);
    expect(home).toHaveBeenCalledTimes(1);
    expect(failed).toEqual([]);
    c.onClose();
    expect(awake).toEqual([true, false]);
  });

  it('holds the bar at 76 while a long run works, and leaves from there within a second', async () => {
    // The Promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // compiler so. Until it is called, `getMpcKeys` stays pending and the run cannot get past its
    // first values.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { c, clock, home } = run(create, { getMpcKeys: async () => (await gate, ok(['a', 'b', 'c'])) });
    // 38 points in 11,400 ms is 300 ms a point, so at that pace 76 is reached after 22,800 ms. The
    // next check comes at 41,400 ms, well past that, and shows that the bar waits there.
    clock.advance(11_400);
    expect(c.progress.value).toBe(38);
    clock.advance(30_000);
    expect(c.progress.value).toBe(76);
    release();
    await c.run;
    clock.advance(1_000);
    expect(c.progress.value).toBe(100);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('accepts an echoed address that differs only in letter case', async () => {
    const { c, stored, failed } = run(create, {
      addMpcAddress: async (r) => ok(new MpcAddressModel({ address: r.address.toLowerCase() })),
    });
    await c.run;
    expect([stored.length, failed.length]).toEqual([1, 0]);
  });

  // Each row breaks one step and leaves the others working, in the order values, key generation,
  // registration, store. Two values and four values both fail, so a create run takes exactly
  // three.
  const failures: [string, Partial<MpcGeneratingDeps>][] = [
    ['the server values are refused', { getMpcKeys: async () => err(new ServerFailure('down')) }],
    ['no list comes', { getMpcKeys: async () => ok(undefined) }],
    ['two values come', { getMpcKeys: async () => ok(['a', 'b']) }],
    ['four values come', { getMpcKeys: async () => ok(['a', 'b', 'c', 'd']) }],
    ['key generation answers nothing', { createMpcWallet: async () => null }],
    ['key generation throws', { createMpcWallet: async () => Promise.reject(new Error('boom')) }],
    ['the registration is refused', { addMpcAddress: async () => err(new ServerFailure('no')) }],
    ['the registration echoes no record', { addMpcAddress: async () => ok(undefined) }],
    ['the registration echoes an empty address', { addMpcAddress: async () => ok(new MpcAddressModel({ address: '' })) }],
    ['the registration echoes another address', { addMpcAddress: async () => ok(new MpcAddressModel({ address: '0x01' })) }],
    ['the store fails', { addWallet: async () => Promise.reject(new Error('quota')) }],
  ];

  it.each(failures)('a create run goes to the failure page with what a retry needs when %s', async (_, overrides) => {
    const { c, stored, failed, home, clock } = run(create, overrides);
    await c.run;
    expect(stored).toEqual([]);
    expect(failed).toEqual([
      { account: 'a@x.test', id: 'u1', idToken: 'tok', type: 0, backup: false, isGenerating: true, mpcAddress: undefined },
    ]);
    // Gives the bar ample time to finish, so a late move to the home page after a failure would
    // show up here.
    clock.advance(30_000);
    expect(home).not.toHaveBeenCalled();
  });

  it('restores from the two opened shares and one new value, bumps the version and stores the wallet as backed up', async () => {
    const { c, stored, deps } = run(restore);
    await c.run;
    // The order of the shares counts: `mpcSlice` goes first and `googleFileContent` second, and
    // the opened shares keep that order in `restoreMpcWallet`.
    expect(deps.openShares).toHaveBeenCalledWith('sealed-k2', 'sealed-k1', 'Abcdef1!');
    expect(deps.restoreMpcWallet).toHaveBeenCalledWith('open(sealed-k2)', 'open(sealed-k1)', 'v0', 'Abcdef1!', {
      bindType: 0,
      account: 'a@x.test',
      accountId: 'u1',
      isBackup: true,
    });
    // The record holds version 3, so the request carries 4, as text. `objectContaining` leaves the
    // request's other fields unchecked.
    expect(deps.updateAccountVersion).toHaveBeenCalledWith(
      expect.objectContaining({ address: ADDRESS, accountVersion: '4', userAccount: 'a@x.test' }),
    );
    // The echoed version (4) plus one, not the version sent.
    expect([stored[0]!.isBackend, stored[0]!.isBackup, stored[0]!.walletBackAccount]).toEqual([true, true, '5']);
  });

  // A restore run uses a single new value, so here the list has to be empty to fail, while a
  // create run already fails on two.
  it.each<[string, Partial<MpcGeneratingDeps>]>([
    ['no server value comes', { getMpcKeys: async () => ok([]) }],
    ['the resharing answers nothing', { restoreMpcWallet: async () => null }],
    ['the version bump is refused', { updateAccountVersion: async () => err(new ServerFailure('no')) }],
    ['the version bump echoes another address', { updateAccountVersion: async () => ok(new MpcAddressModel({ address: '0x02' })) }],
  ])('a restore run goes to the failure page with its record when %s', async (_, overrides) => {
    const { c, stored, failed } = run(restore, overrides);
    await c.run;
    expect(stored).toEqual([]);
    expect(failed).toEqual([
      { account: 'a@x.test', id: 'u1', idToken: 'tok', type: 0, backup: true, isGenerating: true, mpcAddress: restoreInfo },
    ]);
  });

  it('a restore run without a record reshares two empty shares and takes any non-empty list', async () => {
    // `info: undefined` comes after the spread and so removes the record. With nothing to open,
    // the run passes two empty strings and uses only the first of the two values. The resharing
    // answers null, which ends the run on the failure page, where the absent record can be
    // checked.
    const { c, deps, failed } = run(
      { ...restore, info: undefined },
      { getMpcKeys: async () => ok(['n1', 'n2']), restoreMpcWallet: vi.fn(async () => null) },
    );
    await c.run;
    expect(deps.openShares).not.toHaveBeenCalled();
    expect(deps.restoreMpcWallet).toHaveBeenCalledWith('', '', 'n1', 'Abcdef1!', expect.anything());
    expect(failed[0]!.mpcAddress).toBeUndefined();
  });
});
