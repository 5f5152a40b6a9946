/*
 * Shows the languages in a bottom sheet and runs the tapped entry's own action. The sheet knows
 * nothing about how a language is switched: each item brings its label and its onTap, and the
 * caller says which index is marked. The cancel button closes the route without running an item.
 */
import type { LanguageSheetItem } from '@/core/app-info/yx-language-service';
import { tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale } from '@/framework/views';
import css from './settings.module.css';

function Check({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 8.5l3.2 3.2L13 4.8" fill="none" stroke="#FF6501" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function LanguageSelectSheetView({
  route,
  items,
  selectedIndex,
}: {
  route: RouteHandle;
  /**
   * Labels serve as React keys, so two entries must not share one.
   */
  items: LanguageSheetItem[];
  selectedIndex: number;
}) {
  useLocale();
  const scale = useDesignScale();
  return (
    <div className={css.sheet} data-testid="language-select-sheet">
      <div className={css.sheetTitle}>{tr('language_select')}</div>
      {items.map((item, index) => (
        <button
          type="button"
          key={item.label}
          className={css.sheetRow}
          data-testid="language-option"
          data-selected={index === selectedIndex}
          onClick={() => {
            // The sheet closes first; then the choice is applied.
            route.close();
            // Not awaited: the sheet neither waits for the switch nor handles its failure.
            void item.onTap();
          }}
        >
          <span className={css.sheetLabel}>{item.label}</span>
          {index === selectedIndex && <Check size={scale.w(18)} />}
        </button>
      ))}
      <button type="button" className={css.cancel} data-testid="language-cancel" onClick={() => route.close()}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** The language picker: labelled entries, one marked (-1 for none). */
export const LanguageSelectSheet = {
  /** Opens the sheet and returns at once, without waiting for a choice. */
  show(items: LanguageSheetItem[], selectedIndex: number, navigator: Navigator = Nav): Promise<void> {
    // The sheet's own promise is dropped, so its closing is not reported to the caller.
    void navigator.showBottomSheet((route) => <LanguageSelectSheetView route={route} items={items} selectedIndex={selectedIndex} />, {
      barrierColor: 'rgba(0, 0, 0, 0.7)',
    });
    // Already resolved while the sheet is still open, so awaiting show says nothing about a
    // choice; follow-up work belongs in an item's onTap.
    return Promise.resolve();
  },
};
