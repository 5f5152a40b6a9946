import type { PageComponent } from '@/framework/navigation/route-types';
import { useDesignScale } from '@/framework/views';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';

/** A plain page carrying its route name, shown until the route's own page is built. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const scale = useDesignScale();
  const text = YxAppTextStyles.geistMono(14);
  return (
    <div
      data-route={routeName}
      data-placeholder=""
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--color-page)',
        color: 'var(--color-text-secondary)',
        fontFamily: text.fontFamily,
        fontSize: scale.sp(text.fontSize),
        fontWeight: text.fontWeight,
        padding: scale.w(16),
        boxSizing: 'border-box',
        wordBreak: 'break-all',
      }}
    >
      {routeName}
    </div>
  );
}

/** The placeholder page of one route, as a page component of the route table. */
export function placeholderPage(routeName: string): PageComponent {
  const Page = () => <PlaceholderPage routeName={routeName} />;
  Page.displayName = `PlaceholderPage(${routeName})`;
  return Page;
}
