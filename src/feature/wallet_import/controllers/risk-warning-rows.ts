/** A leading "1." and the blanks after it, which the row's own number replaces. */
const LEADING_NUMBER = /^\d+\.\s*/;

/** One row of the import page's risk warning: its number ("1. ") and its text. */
export interface RiskWarningRow {
  readonly number: string;
  readonly text: string;
}

/**
 * The risk warning's rows: one per paragraph (paragraphs are separated by a blank line), each
 * numbered in order, with any number the paragraph starts with removed so no row shows two.
 */
export function riskWarningRows(text: string): readonly RiskWarningRow[] {
  return text.split('\n\n').map((paragraph, i) => ({ number: `${i + 1}. `, text: paragraph.replace(LEADING_NUMBER, '') }));
}
