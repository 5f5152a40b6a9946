export { Nav, Navigator } from './navigator';
export type { NavigatorOptions } from './navigator';
export { attachBrowserBack } from './browser-back';
export type { BackTarget, HistoryWindow } from './browser-back';
export { RoutePresenter } from './route-presenter';
export type { LayerMotion, RouteLayer, RoutePresenterOptions } from './route-presenter';
export { PAGE_TRANSITION_MS } from './transition-styles';
export { RouteNotFoundError } from './route-types';
export type {
  Binding,
  BottomSheetOptions,
  DialogOptions,
  NamedRouteOptions,
  NavigateOptions,
  PageComponent,
  PageRouteOptions,
  PopGuard,
  RouteArgumentMap,
  RouteArguments,
  RouteContentBuilder,
  RouteDefinition,
  RouteHandle,
  RouteKind,
  RoutePromise,
  RouteResult,
  RouteResultMap,
  RouteScope,
} from './route-types';
