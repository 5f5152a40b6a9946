// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { refuseFramedStart } from './frame-refusal';

describe('refuseFramedStart', () => {
  it('leaves a top-level page alone', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(refuseFramedStart(window, 'en')).toBe(false);
    expect(document.getElementById('root')).not.toBeNull();
  });

  it.each([
    ['a frame of another page', () => ({}) as Window],
    [
      'a frame whose parent cannot even be asked',
      () => {
        // Thrown from the getter of top, as a browser may do across origins; isFramed catches it
        // and counts the page as framed.
        throw new Error('blocked');
      },
    ],
  ])('shows only the notice in %s', (_label, top) => {
    // The object inherits from the real window but has its own top, so reading it runs the case's
    // function while self stays the real window and the two differ.
    const framed = Object.create(window, { top: { get: top }, self: { value: window }, document: { value: document } }) as Window;
    document.body.innerHTML = '<div id="root"></div>';
    expect(refuseFramedStart(framed, 'zh-CN')).toBe(true);
    expect(document.body.textContent).toBe('Tamu Wallet 无法在其他网页中运行，请直接打开。');
  });
});
