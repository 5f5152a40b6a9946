/** One question of the quiz: the position asked for and the four options in display order. */
export interface MnemonicQuestion {
  /** Zero-based position in the phrase of the word asked for. */
  readonly originIndex: number;
  readonly words: readonly string[];
}

export const QUIZ_QUESTION_COUNT = 3;
export const QUIZ_OPTION_COUNT = 4;
export const QUIZ_MAX_DRAWS = 200;
export const QUIZ_MIN_WORDS = 3;

/** A source of numbers in [0, 1), like `Math.random`; tests pass a seeded one. */
export type RandomSource = () => number;

/** Fisher-Yates shuffle of a copy. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Four distinct options for position `p`, the right word among them at a random place; null
 * when `p` is outside the phrase or the phrase has fewer than four distinct words.
 */
export function buildOptions(words: readonly string[], p: number, random: RandomSource): string[] | null {
  if (p < 0 || p >= words.length) return null;
  const options = [words[p]!];
  const others = shuffled(
    words.map((_, i) => i).filter((i) => i !== p),
    random,
  );
  for (const i of others) {
    if (options.length === QUIZ_OPTION_COUNT) break;
    const word = words[i]!;
    if (!options.includes(word)) options.push(word);
  }
  if (options.length < QUIZ_OPTION_COUNT) return null;
  return shuffled(options, random);
}

/**
 * Three questions on distinct positions in random order, or null when none can be drawn
 * (fewer than three words, or too few distinct words after the allowed draws).
 */
export function drawQuestions(words: readonly string[], random: RandomSource): MnemonicQuestion[] | null {
  const n = words.length;
  if (n < QUIZ_MIN_WORDS) return null;
  for (let draw = 0; draw < QUIZ_MAX_DRAWS; draw++) {
    const questions: MnemonicQuestion[] = [];
    for (const p of shuffled(
      words.map((_, i) => i),
      random,
    )) {
      const options = buildOptions(words, p, random);
      if (options) questions.push({ originIndex: p, words: options });
      if (questions.length === QUIZ_QUESTION_COUNT) return questions;
    }
  }
  return null;
}

/** A small seeded generator (mulberry32), for reproducible quizzes in tests. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
