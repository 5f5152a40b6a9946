/*
 * Checks the pure functions behind the backup flow: drawing quiz questions and splitting the
 * warning text into paragraphs. Seeded randomness makes every run draw the same questions.
 */
import { describe, expect, it } from 'vitest';
import { buildOptions, drawQuestions, seededRandom } from './mnemonic-quiz';
import { numberedParagraphs } from './risk-tips';

/**
 * Three words occur twice, so distinct positions alone would not guarantee distinct options.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

describe('drawing the quiz', () => {
  it.each([1, 2, 3, 42, 1000])('seed %i: three distinct positions, four distinct options holding the right word', (seed) => {
    const questions = drawQuestions(PHRASE, seededRandom(seed))!;
    expect(questions).toHaveLength(3);
    expect(new Set(questions.map((q) => q.originIndex)).size).toBe(3);
    for (const q of questions) {
      expect(q.words).toHaveLength(4);
      expect(new Set(q.words).size).toBe(4);
      expect(q.words).toContain(PHRASE[q.originIndex]);
    }
  });

  it('puts the right word at different places over many draws', () => {
    const random = seededRandom(7);
    const places = new Set(Array.from({ length: 40 }, () => buildOptions(PHRASE, 0, random)!.indexOf(PHRASE[0]!)));
    expect(places.size).toBe(4);
  });

  // Two words stop at the length check. The six-word case passes it, but no position can gather
  // four distinct options, so every allowed draw comes up empty.
  it.each([
    ['no words', []],
    ['two words', ['legal', 'winner']],
    ['three distinct words only', ['a', 'b', 'c', 'a', 'b', 'c']],
  ])('draws nothing from %s', (_case, words) => {
    expect(drawQuestions(words, seededRandom(1))).toBeNull();
  });
});

describe('numbered warning paragraphs', () => {
  // Only one leading number is removed, with or without a space after it, and a paragraph left
  // blank by that is dropped.
  it.each([
    ['1. one\n\n2. two', ['one', 'two']],
    ['1.one\n\n2.two', ['one', 'two']],
    ['one\n\ntwo', ['one', 'two']],
    ['1. 2. twice', ['2. twice']],
    ['1. one\n\n2.   \n\n3. three', ['one', 'three']],
  ])('%j', (text, expected) => {
    expect(numberedParagraphs(text)).toEqual(expected);
  });
});
