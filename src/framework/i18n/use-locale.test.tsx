/*
 * Checks that a view calling `useLocale` redraws on a language switch even when nothing above it
 * renders again.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { Translations } from './translations';
import { useLocale } from './use-locale';

describe('useLocale', () => {
  it('rebuilds a memoised view in the new language', () => {
    const t = new Translations();
    t.registerTables({ zh_CN: { confirm: '确认' }, en_US: { confirm: 'Confirm' } });
    t.setLocale('zh_CN');
    // `memo` without props blocks redraws from a parent, so only the subscription made by
    // `useLocale` can bring in the new text.
    const Button = memo(function Button() {
      useLocale(t);
      return <button>{t.tr('confirm')}</button>;
    });
    render(<Button />);
    expect(screen.getByRole('button')).toHaveTextContent('确认');
    act(() => t.setLocale('en_US'));
    expect(screen.getByRole('button')).toHaveTextContent('Confirm');
  });
});
