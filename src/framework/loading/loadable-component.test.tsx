/*
 * Drives `loadableComponent` with a module that arrives or fails exactly when the test says so.
 * The three tests cover a draw after `preload`, a draw that has to wait for the code, and a failed
 * load followed by a fresh mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadableComponent } from './loadable-component';

/**
 * The count lives in component state, so it shows whether the same mounted instance survived an
 * update.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount((n) => n + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** A module whose arrival the test decides. */
function deferred() {
  // Both are assigned only when `load` runs, and each further run replaces them.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        arrive = () => resolve(Counter);
        fail = reject;
      }),
  );
  // The wrappers read the variables when called; returned directly, they would still be undefined
  // here, as nothing has loaded yet.
  return { load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

/**
 * Catches the error that the loadable throws while rendering and shows its message.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{this.state.error.message}</p> : this.props.children;
  }
}

describe('loadableComponent', () => {
  afterEach(cleanup);

  it('draws in the very render that mounts it once preloaded, without a placeholder', async () => {
    const module = deferred();
    const loadable = loadableComponent(module.load, { placeholder: <p data-testid="placeholder" /> });
    const preloading = loadable.preload();
    module.arrive();
    await preloading;
    expect(loadable.isLoaded).toBe(true);
    render(<loadable.Component label="tab" />);
    // No effect or promise has run since the render: the component itself is there.
    expect(screen.getByTestId('counter').textContent).toBe('tab 0');
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until the code arrives, then the component, which keeps its state', async () => {
    const module = deferred();
    const loadable = loadableComponent(module.load, { placeholder: <p data-testid="placeholder" /> });
    const { rerender } = render(<loadable.Component label="a" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    // The async `act` lets the promise chain and the state update it causes finish before the next
    // line looks for the counter.
    await act(async () => module.arrive());
    act(() => screen.getByTestId('counter').click());
    rerender(<loadable.Component label="b" />);
    // The click made the count 1. Seeing 'b 1' means the new label reached the same instance; a
    // remount would give 'b 0'.
    expect(screen.getByTestId('counter').textContent).toBe('b 1');
  });

  it('hands a failed load to the error boundary, and loads again for the next draw', async () => {
    const module = deferred();
    const loadable = loadableComponent(module.load);
    // React reports errors caught by a boundary through `console.error`, which would clutter the
    // test output.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <loadable.Component label="x" />
      </Boundary>,
    );
    await act(async () => module.fail(new Error('chunk missing')));
    expect(screen.getByTestId('failed').textContent).toBe('chunk missing');
    printed.mockRestore();
    // A mounted loadable keeps its error in state, so the retry needs a new mount, whose effect
    // calls `load` a second time.
    cleanup();
    render(<loadable.Component label="again" />);
    await act(async () => module.arrive());
    expect(screen.getByTestId('counter').textContent).toBe('again 0');
    expect(module.load).toHaveBeenCalledTimes(2);
  });
});
