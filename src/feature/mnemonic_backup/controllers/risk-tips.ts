/** A leading "12." (digits, a full stop and whatever whitespace follows), removed once per paragraph. */
const NUMBER_PREFIX = /^\d+\.\s*/;

/**
 * The paragraphs of a numbered warning text: split at blank lines, each loses one leading
 * number (the view numbers them itself), and paragraphs left empty are dropped.
 */
export function numberedParagraphs(text: string): string[] {
  return text
    .split('\n\n')
    .map((piece) => piece.replace(NUMBER_PREFIX, ''))
    .filter((piece) => piece !== '');
}
