/*
 * Checks that a request page which can only refuse gives its answer exactly once, whichever way it
 * goes. Both tests build the page through one helper, whose fake route and callback write to a
 * shared list, so the order of closing and answering can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { requestOf } from '@/core/walletconnect/testing/fake-wallet-kit';
import { WcRequestPlaceholderController } from './wc-request-placeholder-controller';

function pageWith() {
  const order: string[] = [];
  const callback = vi.fn(() => void order.push('answered'));
  // This fake close only records the call and never triggers onClose, so the tests call that
  // themselves.
  const route = { close: vi.fn(() => (order.push('closed'), true)) } as unknown as RouteHandle;
  const c = new WcRequestPlaceholderController({ request: requestOf('s1', 'personal_sign', ['0x00']), meta: undefined, callback }, route);
  return { c, callback, order };
}

describe('a request page before its confirmation screen exists', () => {
  it('closes itself, then answers with a rejection, once, however it goes', () => {
    const { c, callback, order } = pageWith();
    expect(c.method).toBe('personal_sign');
    c.reject();
    c.onClose();
    expect(order).toEqual(['closed', 'answered']);
    // A call without arguments is the rejection.
    expect(callback).toHaveBeenCalledWith();
  });

  it('a page left by the back gesture still answers', () => {
    const { c, callback } = pageWith();
    c.onClose();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
