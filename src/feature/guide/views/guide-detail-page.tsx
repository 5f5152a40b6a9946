/*
 * Draws a guide whose steps are picked by the route arguments. The pictures sit side by side in a
 * scrolling pager, and its scroll position is turned into a page index. That index is the one
 * piece of state: the counter, the title, the description and the lit dot are all derived from it.
 * The index follows the scroll and does not drive it.
 */
import { useMemo, useRef, useState } from 'react';
import { guideSteps, guideTypeOf } from '@/core/guides/guide-steps';
import { ColorTokens } from '@/core/theme/design-tokens';
import { assetUrl } from '@/core/widgets/images/asset-source';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { tr } from '@/framework/i18n/translations';
import { useRouteArguments } from '@/framework/views';
import styles from './guide-detail.module.css';

/** One illustrated guide: a swipeable pager of steps over a card with the counter, the step's text and the dots. */
export function GuideDetailPage() {
  const args = useRouteArguments();
  // The texts are looked up once: a language change while the page is open keeps them.
  const items = useMemo(
    () => guideSteps(guideTypeOf(args)).map((s) => ({ image: s.image, title: tr(s.titleKey), description: tr(s.descriptionKey) })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The index starts at 0 and the scroll handler admits only indices inside the list, so this
  // lookup holds as long as the guide has at least one step.
  const item = items[currentPage];
  return (
    <YxScaffold appBar={<YxAppBar backgroundColor={ColorTokens.pageLight} />}>
      <div className={styles.page} data-testid="guide-detail-page">
        <div
          ref={pager}
          className={styles.pager}
          data-testid="guide-pager"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounding switches pages at the halfway point: at a width of 390, a scroll of 194 is
            // still page 0 and 195 is page 1. The lower bound of 1 avoids a division by zero while
            // the element has no width.
            const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            // Scroll events arrive many times per swipe, so state is set only when the page
            // changes. The range check drops positions beyond either end.
            if (page !== currentPage && page >= 0 && page < items.length) setCurrentPage(page);
          }}
        >
          {items.map((step) => (
            <div key={step.image} className={styles.slide}>
              <img className={styles.picture} src={assetUrl(step.image)} alt="" draggable={false} />
            </div>
          ))}
        </div>
        <div className={styles.card}>
          <div className={styles.heading}>
            <span className={styles.counter} data-testid="guide-counter">
              {currentPage + 1}
              <span className={styles.count}>{`/${items.length}`}</span>
            </span>
            <span className={styles.title}>{`  ${item.title}`}</span>
          </div>
          <div className={styles.description} data-testid="guide-description">
            {item.description}
          </div>
          <div className={styles.dots}>
            {items.map((step, i) => (
              <span
                key={step.image}
                data-testid="guide-dot"
                data-on={i === currentPage}
                className={`${styles.dot} ${i === currentPage ? styles.dotOn : ''}`}
              />
            ))}
          </div>
        </div>
      </div>
    </YxScaffold>
  );
}
