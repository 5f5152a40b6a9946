/*
 * Pins down how the response envelope is decoded and how envelopes, failures and results compare
 * and fold. The decoding cases start from JSON text and pass through `decodeJson` first, because
 * the integer rule depends on how a number was spelled. Payload readers are small inline objects,
 * so each case controls what the reader returns, throws or records.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../models/json/json-value';
import { BaseResponseDto, type PayloadReader } from './base-response-dto';
import { err, foldResult, ok, type Result } from './result';
import { NetworkFailure, ServerFailure, type Failure } from './failure';

/**
 * Hands the payload back untouched, for cases that are only about the envelope.
 */
const anyPayload: PayloadReader<unknown> = { type: 'dynamic', read: (data) => data };
const decode = (text: string, reader: PayloadReader<unknown> = anyPayload) => BaseResponseDto.fromJson(decodeJson(text), reader);

describe('BaseResponseDto.fromJson', () => {
  it('reads code, description and the payload through the reader', () => {
    const dto = decode('{"code":0,"description":"ok","data":{"a":1}}', { type: 'A', read: (d) => ({ wrapped: d }) });
    expect(dto.code).toBe(0);
    expect(dto.message).toBe('ok');
    // Only the key and the wrapping are checked; the form `decodeJson` gives the number 1 is left
    // open.
    expect(dto.data).toEqual({ wrapped: { a: expect.anything() } });
  });

  // 0.0 equals 0 as a JavaScript number, so its case holds only while the decoder keeps integers
  // and reals apart.
  it.each([
    ['a real code', '{"code":0.0}'],
    ['a text code', '{"code":"0"}'],
    ['no code', '{"description":"x"}'],
    ['a null code', '{"code":null}'],
    ['a numeric description', '{"code":0,"description":5}'],
    ['an array body', '[1]'],
  ])('fails on %s', (_name, text) => {
    // `toThrow` with a class accepts subclasses, so the reader's own error type must keep deriving
    // from TypeError.
    expect(() => decode(text)).toThrow(TypeError);
  });

  it.each(['{"code":0}', '{"code":0,"data":null}'])('leaves data absent without calling the reader: %s', (text) => {
    const read = vi.fn();
    const dto = decode(text, { type: 'X', read });
    expect(dto.data).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  it('lets the payload reader errors pass through unchanged', () => {
    const boom = new RangeError('bad payload');
    expect(() =>
      decode('{"code":0,"data":1}', {
        type: 'X',
        read: () => {
          throw boom;
        },
      }),
    ).toThrow(boom);
  });

  it('compares envelopes by payload type, code, message and payload', () => {
    const a = new BaseResponseDto(0, 'm', 'd', 'A');
    expect(a.equals(new BaseResponseDto(0, 'm', 'd', 'A'))).toBe(true);
    // Everything but the payload type matches here, so a shared code, message and payload are not
    // enough.
    expect(a.equals(new BaseResponseDto(0, 'm', 'd', 'B'))).toBe(false);
    expect(a.equals(new BaseResponseDto(1, 'm', 'd', 'A'))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    expect(a.toString()).toBe('BaseResponseDto(code: 0, message: m, data: d)');
  });
});

describe('failures and results', () => {
  it('compares failures by kind and message', () => {
    expect(new ServerFailure('x').equals(new ServerFailure('x'))).toBe(true);
    // The messages match, so only the differing class makes these unequal.
    expect(new ServerFailure('x').equals(new NetworkFailure('x'))).toBe(false);
    expect(new ServerFailure('x').equals(new ServerFailure('y'))).toBe(false);
  });

  it('fold calls the success handler for a success only', () => {
    const onSuccess = vi.fn((v: number) => `ok ${v}`);
    const onFailure = vi.fn((f: Failure) => `failed ${f.message}`);
    const succeeded: Result<number, Failure> = ok(5);
    const failed: Result<number, Failure> = err(new ServerFailure('nope'));
    expect(foldResult(succeeded, onSuccess, onFailure)).toBe('ok 5');
    expect(foldResult(failed, onSuccess, onFailure)).toBe('failed nope');
    // Two folds ran, one per side, so a count of one each shows that the other handler stayed
    // silent.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(succeeded.ok).toBe(true);
    expect(failed.ok).toBe(false);
  });
});
