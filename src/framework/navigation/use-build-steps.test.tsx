/*
 * Mounts a small staged view and records the step seen by each of its renders, to check that the
 * count starts at 0, rises one step per frame and stops at the last. A test passes its own `draws`
 * array, which the component fills while rendering, and moves on by awaiting `nextFrame`. Frames
 * are real here, not faked, so the awaits have to stay in order between the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuildSteps } from './use-build-steps';

/** A view in three steps: a counter first, a second part, then a third. */
function Staged({ count = 3, draws }: { count?: number; draws: number[] }) {
  const step = useBuildSteps(count);
  // Pushed during render, so a redraw at an unchanged step, such as the one after the tap, adds a
  // repeated number.
  draws.push(step);
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
      {step >= 1 && <p>second part</p>}
      {step >= 2 && <p>third part</p>}
    </div>
  );
}

/**
 * Waits one frame and then one more task, because the hook draws its next step on a task after the
 * paint; `act` flushes that update before the assertions run.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

afterEach(cleanup);

describe('useBuildSteps', () => {
  it('draws the first step at once and adds one step per frame, keeping what is drawn', async () => {
    const draws: number[] = [];
    render(<Staged draws={draws} />);
    expect(screen.queryByText('second part')).toBeNull();
    // What the first step drew keeps its state while the later steps arrive.
    fireEvent.click(screen.getByText('taps 0'));
    await nextFrame();
    expect(screen.getByText('second part')).toBeInTheDocument();
    expect(screen.queryByText('third part')).toBeNull();
    await nextFrame();
    expect(screen.getByText('third part')).toBeInTheDocument();
    expect(screen.getByText('taps 1')).toBeInTheDocument();
    // Steps only go up, one at a time, and stop at the last.
    await nextFrame();
    await nextFrame();
    // Repeats are dropped first: the tap redraws step 0, so 0, 0, 1, 2 becomes 0, 1, 2.
    expect(draws.filter((s, i) => s !== draws[i - 1])).toEqual([0, 1, 2]);
    expect(draws.at(-1)).toBe(2);
  });

  // A count of 0 is clamped to last step 0, just like a count of 1, so the effect returns before
  // it schedules a frame.
  it.each([1, 0])('with %s step(s) draws everything at once and schedules nothing', async (count) => {
    const draws: number[] = [];
    render(<Staged count={count} draws={draws} />);
    await nextFrame();
    expect(new Set(draws)).toEqual(new Set([0]));
  });

  it('schedules nothing more once the view is gone', async () => {
    const draws: number[] = [];
    const { unmount } = render(<Staged draws={draws} />);
    unmount();
    await nextFrame();
    await nextFrame();
    expect(draws).toEqual([0]);
  });
});
