/*
 * Renders small views with the reactive and controller hooks and checks when they rebuild. Changes
 * run inside `act`, so React has applied the resulting render before the next expectation reads
 * the screen or the build count.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Controller } from '../controller/controller';
import { useControllerUpdate } from '../controller/use-controller-update';
import { Rx, RxList } from './rx';
import { RxBuilder, useRx, useRxList } from './use-rx';

describe('observable hooks', () => {
  it('rebuild on assignment, list change and refresh of an object changed in place', () => {
    const wallet = new Rx({ name: 'Main' });
    const tokens = new RxList<string>(['ETH']);
    function View() {
      const w = useRx(wallet);
      const t = useRxList(tokens);
      return <p>{`${w.name}:${t.join(',')}`}</p>;
    }
    render(<View />);
    act(() => tokens.push('USDT'));
    expect(screen.getByText('Main:ETH,USDT')).toBeInTheDocument();
    act(() => {
      // Writing into the held object bypasses the `value` setter, so the view learns of it only
      // through `refresh()`, which raises the `version` that `useRx` compares.
      wallet.value.name = 'Savings';
      wallet.refresh();
    });
    expect(screen.getByText('Savings:ETH,USDT')).toBeInTheDocument();
  });

  it('rebuild a channel view only for its channel', () => {
    const c = new (class extends Controller {})();
    let progressBuilds = 0;
    function Progress() {
      useControllerUpdate(c, 'progress');
      progressBuilds++;
      return null;
    }
    const flag = new Rx(false);
    render(
      <>
        <Progress />
        <RxBuilder rx={flag}>{(v) => <span>{v ? 'on' : 'off'}</span>}</RxBuilder>
      </>,
    );
    act(() => c.update('other'));
    act(() => c.update());
    // Neither another channel's update nor one without a channel reaches this view, so the count
    // is still that of the first render.
    expect(progressBuilds).toBe(1);
    act(() => c.update('progress'));
    expect(progressBuilds).toBe(2);
    act(() => flag.set(true));
    expect(screen.getByText('on')).toBeInTheDocument();
  });
});
