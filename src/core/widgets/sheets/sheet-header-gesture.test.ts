/*
 * Pins down the arithmetic of the header gesture without any view: the closing rule, the distance
 * a drag accumulates and the release speed estimated from timed positions. Times are passed in as
 * plain numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { dragCloses, SheetHeaderDrag, VerticalVelocityTracker } from './sheet-header-gesture';

describe('closing a sheet by its header', () => {
  // Either limit is enough alone, but each must be exceeded: 48 at 500 stays open, 48.1 at 0
  // closes. A fast upward release does not cancel a distance already reached, as 200 at -900
  // shows.
  it.each([
    [48, 500, false],
    [48, 0, false],
    [0, 500, false],
    [48.1, 0, true],
    [0, 500.1, true],
    [49, 499, true],
    [47, 501, true],
    [200, -900, true],
    [10, -900, false],
  ])('distance %s at speed %s closes: %s', (distance, speed, closes) => {
    expect(dragCloses(distance, speed)).toBe(closes);
  });

  it('counts every downward stretch and never subtracts upward movement (30 down, 30 up, 30 down closes)', () => {
    const drag = new SheetHeaderDrag();
    for (const dy of [10, 10, 10, -10, -10, -10, 10, 10, 10]) drag.update(dy);
    expect(drag.distance).toBe(60);
    expect(drag.end(0)).toBe(true);
  });

  it('starts every drag from 0, whether the last one closed or not', () => {
    const drag = new SheetHeaderDrag();
    drag.update(40);
    expect(drag.end(0)).toBe(false);
    drag.update(40);
    expect(drag.distance).toBe(40);
    expect(drag.end(0)).toBe(false);
    drag.update(60);
    expect(drag.end(0)).toBe(true);
    expect(drag.distance).toBe(0);
  });

  it('treats an unknown speed as 0', () => {
    const drag = new SheetHeaderDrag();
    drag.update(20);
    expect(drag.end(Number.NaN)).toBe(false);
  });
});

describe('VerticalVelocityTracker', () => {
  it('measures the recent movement in pixels per second', () => {
    const t = new VerticalVelocityTracker();
    for (let i = 0; i <= 10; i++) t.add(i * 10, i * 8);
    // 80 px over the last 100 ms.
    expect(t.velocity(100)).toBeCloseTo(800);
  });

  it('reports 0 for a pointer that rested before it was lifted', () => {
    const t = new VerticalVelocityTracker();
    t.add(0, 0);
    t.add(16, 30);
    // 30 px in 16 ms is 1875 px per second. Asked again at 100, the last sample is 84 ms old, past
    // the 40 ms limit, so the result drops to 0.
    expect(t.velocity(16)).toBeGreaterThan(500);
    expect(t.velocity(100)).toBe(0);
  });

  it('looks only at the last 100 ms, so a slow start does not hide a quick end', () => {
    const t = new VerticalVelocityTracker();
    for (let i = 0; i <= 50; i++) t.add(i * 20, i); // 50 px/s for a second
    // The window reaches back to 910, so the first sample used is 46 at time 920: 14 px in 90 ms,
    // about 156 px per second. Averaged from the start it would be only about 59.
    t.add(1010, 60); // then 10 px in 10 ms
    expect(t.velocity(1010)).toBeGreaterThan(100);
  });

  it('gives 0 without movement', () => {
    const t = new VerticalVelocityTracker();
    expect(t.velocity(0)).toBe(0);
    t.add(5, 10);
    expect(t.velocity(5)).toBe(0);
  });
});
