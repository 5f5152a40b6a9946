import type { ReactNode } from 'react';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import type { RouteHandle, RoutePromise } from '@/framework/navigation/route-types';
import { designScale as appScale, type DesignScale } from '@/framework/scale/design-scale';
import { useDesignScale } from '@/framework/views';
import { YxAppColors } from '../../theme/yx-app-colors';
import {
  contentSheetMaxHeight,
  DESIGN_BOTTOM_PADDING,
  designSheetHeight,
  KEYBOARD_BOTTOM_PADDING,
  SHEET_CORNER_RADIUS,
  topInset,
} from './sheet-metrics';
import { SAFE_AREA } from '../layout/yx-css';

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

/** The top corners of presenter-drawn sheet backgrounds (logical pixels). */
const sheetCorners = `${SHEET_CORNER_RADIUS}px ${SHEET_CORNER_RADIUS}px 0 0`;

function ContentSheetFrame({ backgroundColor, children }: { backgroundColor: string; children: ReactNode }) {
  const scale = useDesignScale();
  return (
    <div
      data-testid="content-sheet"
      style={{
        background: backgroundColor,
        borderRadius: sheetCorners,
        paddingBottom: SAFE_AREA.bottom,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid="content-sheet-body"
        style={{
          maxHeight: contentSheetMaxHeight(scale.screenHeight),
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Insets a design sheet's content from the top by `topInset` and keeps it above the bottom inset. */
export function DesignHeightWrapper({ children }: { children: ReactNode }) {
  const scale = useDesignScale();
  return (
    <div
      data-testid="design-height-wrapper"
      style={{
        paddingTop: topInset(scale.screenHeight),
        paddingBottom: SAFE_AREA.bottom,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      {children}
    </div>
  );
}

/** The grey grip at the top of a sheet: a bar 41 x 4 with 10 above and below. */
export function SheetDragHandle() {
  const scale = useDesignScale();
  return (
    <div
      data-testid="sheet-drag-handle"
      style={{ width: '100%', display: 'flex', justifyContent: 'center', padding: `${scale.w(10)}px 0`, flex: 'none' }}
    >
      <div style={{ width: scale.w(41), height: scale.w(4), borderRadius: scale.w(8), background: YxAppColors.b2F2F31 }} />
    </div>
  );
}

/**
 * Opens the app's modal bottom sheets. Sheets rise from the bottom, may be as tall as the
 * screen, never close by dragging the sheet itself (only by their header, their buttons or,
 * when allowed, a tap outside) and give the opener the value they are closed with.
 */
export const YxBottomSheet = {
  /** A sheet that draws its own frame (normally `YxBottomSheetShell`) on a transparent background. */
  show<R = unknown>(content: SheetContent, options: ShowSheetOptions = {}): RoutePromise<R> {
    const navigator = options.navigator ?? Nav;
    return navigator.showBottomSheet<R>((route) => build(content, route), {
      isDismissible: options.isDismissible ?? true,
      enableDrag: false,
      barrierColor: options.barrierColor,
      name: options.settings?.name,
      arguments: options.settings?.arguments,
    });
  },

  /** A sheet on the given background with rounded top corners; its content gets at most 85% of the screen height. */
  showContentSheet<R = unknown>(content: SheetContent, options: ShowContentSheetOptions = {}): RoutePromise<R> {
    const navigator = options.navigator ?? Nav;
    const backgroundColor = options.backgroundColor ?? YxAppColors.b121212;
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
        <div
          data-testid="design-sheet"
          style={{ background: YxAppColors.b121212, borderRadius: sheetCorners, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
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
