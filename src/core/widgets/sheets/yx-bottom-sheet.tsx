import type { ReactNode } from 'react';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle, RoutePromise } from '@/framework/navigation/route-types';
import { designScale as appScale, type DesignScale } from '@/framework/scale/design-scale';
import { useDesignScale } from '@/framework/views';
import { ColorTokens } from '../../theme/design-tokens';
import { contentSheetMaxHeight, DESIGN_BOTTOM_PADDING, designSheetHeight, KEYBOARD_BOTTOM_PADDING, topInset } from './sheet-metrics';
import styles from './sheets.module.css';

/** A sheet's content, or a builder that gets the sheet's route (to close it with a result). */
export type SheetContent = ReactNode | ((route: RouteHandle) => ReactNode);

/** Names the sheet's route so that callers can find it later. */
export interface SheetRouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface ShowSheetOptions {
  /** The dimming colour (a CSS colour); default the navigator's. */
  barrierColor?: string;
  /** Whether a tap on the dimmed background closes the sheet (default true). */
  isDismissible?: boolean;
  /** Whether a drag down on the sheet closes it (default false: the app's sheets close by their own controls). */
  enableDrag?: boolean;
  settings?: SheetRouteSettings;
  navigator?: Navigator;
}

export interface ShowContentSheetOptions {
  /** The sheet's background (default the sheet grey). */
  backgroundColor?: string;
  isDismissible?: boolean;
  navigator?: Navigator;
}

const build = (content: SheetContent, route: RouteHandle): ReactNode =>
  typeof content === 'function' ? (content as (route: RouteHandle) => ReactNode)(route) : content;

function ContentSheetFrame({ backgroundColor, children }: { backgroundColor: string; children: ReactNode }) {
  const scale = useDesignScale();
  return (
    <div data-testid="content-sheet" className={styles.contentSheet} style={{ background: backgroundColor }}>
      {/* The screen height is a number the sheet metrics compute with. */}
      <div data-testid="content-sheet-body" className={styles.contentBody} style={{ maxHeight: contentSheetMaxHeight(scale.screenHeight) }}>
        {children}
      </div>
    </div>
  );
}

/** Insets a design sheet's content from the top by `topInset` and keeps it above the bottom inset. */
export function DesignHeightWrapper({ children }: { children: ReactNode }) {
  const scale = useDesignScale();
  return (
    <div data-testid="design-height-wrapper" className={styles.designHeightWrapper} style={{ paddingTop: topInset(scale.screenHeight) }}>
      {children}
    </div>
  );
}

/** The grey grip at the top of a sheet: a bar 41 x 4 with 10 above and below. */
export function SheetDragHandle() {
  return (
    <div data-testid="sheet-drag-handle" className={styles.dragHandle}>
      <div className={styles.dragBar} />
    </div>
  );
}

/**
 * Opens the app's modal bottom sheets. Sheets rise from the bottom, may be as tall as the
 * screen, close by their header, their buttons or, when allowed, a tap outside (by dragging
 * the sheet itself only where the opener allows it) and give the opener the value they are
 * closed with.
 */
export const YxBottomSheet = {
  /** A sheet that draws its own frame (normally `YxBottomSheetShell`) on a transparent background. */
  show<R = unknown>(content: SheetContent, options: ShowSheetOptions = {}): RoutePromise<R> {
    const navigator = options.navigator ?? Nav;
    return navigator.showBottomSheet<R>((route) => build(content, route), {
      isDismissible: options.isDismissible ?? true,
      enableDrag: options.enableDrag ?? false,
      barrierColor: options.barrierColor,
      name: options.settings?.name,
      arguments: options.settings?.arguments,
    });
  },

  /** A sheet on the given background with rounded top corners; its content gets at most 85% of the screen height. */
  showContentSheet<R = unknown>(content: SheetContent, options: ShowContentSheetOptions = {}): RoutePromise<R> {
    const navigator = options.navigator ?? Nav;
    const backgroundColor = options.backgroundColor ?? ColorTokens.surface;
    return navigator.showBottomSheet<R>(
      (route) => <ContentSheetFrame backgroundColor={backgroundColor}>{build(content, route)}</ContentSheetFrame>,
      {
        isDismissible: options.isDismissible ?? true,
        enableDrag: false,
      },
    );
  },

  /** A sheet that may reach the top of the screen, its content below an empty band of `topInset`. */
  showDesignSheet<R = unknown>(content: SheetContent, options: { navigator?: Navigator } = {}): RoutePromise<R> {
    const navigator = options.navigator ?? Nav;
    return navigator.showBottomSheet<R>(
      (route) => (
        <div data-testid="design-sheet" className={styles.designSheet}>
          <DesignHeightWrapper>{build(content, route)}</DesignHeightWrapper>
        </div>
      ),
      { isDismissible: true, enableDrag: false },
    );
  },

  designHeightWrapper(content: ReactNode): ReactNode {
    return <DesignHeightWrapper>{content}</DesignHeightWrapper>;
  },

  /** 8% of the screen height (screen pixels). */
  topInset(scale: DesignScale = appScale): number {
    return topInset(scale.screenHeight);
  },

  /** 92% of the screen height (screen pixels). */
  designSheetHeight(scale: DesignScale = appScale): number {
    return designSheetHeight(scale.screenHeight);
  },

  /** The gap below a design sheet's main button while no keyboard is shown (screen pixels). */
  designBottomPadding(scale: DesignScale = appScale): number {
    return scale.w(DESIGN_BOTTOM_PADDING);
  },

  /** The gap kept between a design sheet's main button and the keyboard (screen pixels). */
  keyboardBottomPadding(scale: DesignScale = appScale): number {
    return scale.w(KEYBOARD_BOTTOM_PADDING);
  },

  dragHandle(): ReactNode {
    return <SheetDragHandle />;
  },
};
