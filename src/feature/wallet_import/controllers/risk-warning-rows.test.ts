/*
 * Checks the numbering of the risk warning, first on each language's real text, then on a small
 * made-up one.
 */
import { describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { riskWarningRows } from './risk-warning-rows';

describe('the import risk warning', () => {
  it.each(Object.entries(YxInternational.keys))('shows two rows numbered 1. and 2., each number once, in %s', (_tag, table) => {
    const rows = riskWarningRows(table.mnemonic_import_risk_warning);
    expect(rows.map((r) => r.number)).toEqual(['1. ', '2. ']);
    for (const row of rows) {
      expect(row.text).not.toMatch(/^\d+\./);
      expect(row.text.trim()).not.toBe('');
    }
  });

  it('numbers paragraphs that carry no number, and drops only a leading one', () => {
    // The second paragraph loses "7." and both blanks after it and is renumbered by position. The
    // "2." inside it stays, because only a number at the very start is matched.
    expect(riskWarningRows('First.\n\n7.  Second, see 2. below')).toEqual([
      { number: '1. ', text: 'First.' },
      { number: '2. ', text: 'Second, see 2. below' },
    ]);
  });
});
