/*
 * Feeds JSON text through `decodeJson` into the small chain models and checks what each reader
 * makes of odd input. The strict fields of the gas and token models throw on a wrong type, whereas
 * the lenient ones of the address record fall back to a default. The address record is also
 * checked for its three outputs: text form, redacted JSON form and full wire form.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../json/json-value';
import { AddWalletAddressModel } from './add-wallet-address-model';
import { ChainBalanceModel } from './chain-balance-model';
import { CustomTokenInfoModel } from './custom-token-info-model';
import { GasLevelModel } from './gas-level-model';
import { MpcAddressModel } from './mpc-address-model';

describe('ChainBalanceModel', () => {
  it('reads any value as text, with "" and "0" for missing values', () => {
    const entry = ChainBalanceModel.fromJson(decodeJson('{"chainId":56,"balance":1.5}'));
    expect([entry.chainId, entry.balance]).toEqual(['56', '1.5']);
    const empty = ChainBalanceModel.fromJson(decodeJson('{}'));
    expect([empty.chainId, empty.balance]).toEqual(['', '0']);
    expect(ChainBalanceModel.of('-1', '3.00').toJson()).toEqual({ chainId: '-1', balance: '3.00' });
  });
});

describe('MpcAddressModel', () => {
  // 2.0 gives 0 because `decodeJson` keeps a real apart from an integer; plain `JSON.parse` would
  // return 2 for both spellings and lose the difference.
  it.each([
    ['"1"', 1],
    ['"x"', 0],
    ['2.0', 0],
    ['1', 1],
    ['null', 0],
  ])('reads "userType" %s as %s', (value, expected) => {
    expect(MpcAddressModel.fromJson(decodeJson(`{"userType":${value}}`)).userType).toBe(expected);
  });

  it('reads texts leniently with empty defaults, googleFileContent absent', () => {
    const model = MpcAddressModel.fromJson(decodeJson('{"address":"0xA","accountVersion":"3","mpcSlice":12}'));
    expect(model.mpcSlice).toBe('12');
    expect(model.accountVersion).toBe(3);
    expect(model.userId).toBe('');
    expect(model.googleFileContent).toBeUndefined();
    // The absent `googleFileContent` still gets a key, so the count equals the full field table.
    expect(Object.keys(model.toJson())).toHaveLength(12);
  });

  it('never shows the key share in its text form', () => {
    const model = MpcAddressModel.fromJson(decodeJson('{"address":"0xA","mpcSlice":"SECRET","googleFileContent":"SECRET"}'));
    expect(model.toString()).toBe('MpcAddressDto{address: 0xA, userType: 0, googleBackupState: 0}');
  });

  it('never shows the key share in its JSON form, while its wire form keeps it', () => {
    const model = MpcAddressModel.fromJson(
      decodeJson('{"address":"0xA","mpcSlice":"SHARE-1","googleFileContent":"SHARE-2","googleDriveId":"f1"}'),
    );
    // `JSON.stringify` calls `toJSON` by itself, even on a nested value, so wrapping the model
    // shows that logging a larger object redacts it too. `toJson`, with a small "n", is the
    // separate wire form and must keep the shares.
    const text = JSON.stringify({ answer: model });
    expect(text).not.toContain('SHARE-');
    expect(JSON.parse(text).answer).toMatchObject({
      address: '0xA',
      googleDriveId: 'f1',
      mpcSlice: '[redacted]',
      googleFileContent: '[redacted]',
    });
    expect(model.toJson()).toMatchObject({ mpcSlice: 'SHARE-1', googleFileContent: 'SHARE-2' });
  });
});

describe('GasLevelModel', () => {
  it('reads tier prices as texts; a missing tier is the empty text', () => {
    const model = GasLevelModel.fromJson(decodeJson('{"chainId":56,"fast":5,"safe":"1.5"}'));
    expect([model.fast, model.propose, model.safe]).toEqual(['5', '', '1.5']);
    expect(model.toJson()).toEqual({ id: 0, chainId: 56, chainName: '', fast: '5', propose: '', safe: '1.5' });
  });

  it('fails on a text chain id', () => {
    expect(() => GasLevelModel.fromJson(decodeJson('{"chainId":"56"}'))).toThrow(TypeError);
  });
});

describe('CustomTokenInfoModel', () => {
  it('reads decimals and chain id with 0 defaults and texts absent', () => {
    const model = CustomTokenInfoModel.fromJson(decodeJson('{"symbol":"TTT"}'));
    // `toEqual` treats undefined and a missing key alike but not null, so this pins that absent
    // texts are written as null.
    expect(model.toJson()).toEqual({
      decimals: 0,
      chainId: 0,
      name: null,
      symbol: 'TTT',
      tokenAddress: null,
      contractType: null,
      iconUrl: null,
    });
    expect(() => CustomTokenInfoModel.fromJson(decodeJson('{"decimals":"18"}'))).toThrow(TypeError);
  });
});

describe('AddWalletAddressModel', () => {
  it('writes its three keys in order with isNew as an integer', () => {
    const entry = new AddWalletAddressModel(0, '0xA', 1);
    // Comparing the serialized text also fixes the key order, which an object comparison would
    // ignore.
    expect(JSON.stringify(entry.toJson())).toBe('{"addressType":0,"address":"0xA","isNew":1}');
    expect(entry.toString()).toBe('AddWalletAddressModel{addressType: 0, address: 0xA, isNew: 1}');
  });
});
