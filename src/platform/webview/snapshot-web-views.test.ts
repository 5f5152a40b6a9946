/*
 * Drives snapshotByPage with a scripted evaluate: the first queued answer goes to the start
 * script, later ones to the polls. The scripts never run here, so the tests cover their text and
 * how answers are handled.
 */
import { describe, expect, it } from 'vitest';
import { snapshotByPage } from './snapshot-web-views';

const jpeg = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 1, 2, 3))}`;

function page(answers: unknown[]) {
  const seen: string[] = [];
  return {
    seen,
    evaluate: async (source: string) => {
      seen.push(source);
      // An emptied queue answers undefined, which also ends polling with no picture.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

describe('a page drawing its own screenshot', () => {
  it('starts the drawing at the asked width and collects the JPEG once it is ready', async () => {
    const p = page(['started', 'busy', 'busy', jpeg]);
    const bytes = await snapshotByPage(p.evaluate, { width: 360, quality: 70 }, { pollMs: 1 });
    expect([...(bytes ?? [])]).toEqual([0xff, 0xd8, 1, 2, 3]);
    expect(p.seen[0]).toContain('canvas.width = 360');
    // Quality arrives as a percentage and is divided by 100, so 70 becomes 0.7.
    expect(p.seen[0]).toContain("toDataURL('image/jpeg', 0.7)");
  });

  it.each<[string, unknown[]]>([
    ['the page cannot start', ['failed']],
    ['the evaluation throws', [new Error('gone')]],
    ['the drawing fails', ['started', 'failed']],
    ['the page answers something else', ['started', 'data:text/html,<b>x</b>']],
    ['the page answers a number', ['started', 5]],
  ])('gives nothing when %s', async (_n, answers) => {
    expect(await snapshotByPage(page(answers).evaluate, { width: 360, quality: 70 }, { pollMs: 1 })).toBeUndefined();
  });

  it('gives up after its time', async () => {
    // With 1 ms polls, 20 ms cannot use up 1000 answers, so the deadline ends the loop.
    const p = page(['started', ...Array.from({ length: 1000 }, () => 'busy')]);
    expect(await snapshotByPage(p.evaluate, { width: 360, quality: 70 }, { pollMs: 1, timeoutMs: 20 })).toBeUndefined();
  });
});
