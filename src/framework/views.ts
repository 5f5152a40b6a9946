// The framework's React side: hooks and host components for views. Plain TypeScript code
// (controllers, services) imports the area indexes instead and never this file.
export { RxBuilder, useRx, useRxList, useRxMap } from './reactive/use-rx';
export { UpdateBuilder, useControllerUpdate } from './controller/use-controller-update';
export { useLocale } from './i18n/use-locale';
export { NavigatorHost } from './navigation/navigator-host';
export type { NavigatorHostProps } from './navigation/navigator-host';
export { useBuildSteps } from './navigation/use-build-steps';
export {
  NavigatorContext,
  RouteContext,
  useController,
  useNavigator,
  usePopGuard,
  useRoute,
  useRouteArguments,
} from './navigation/route-context';
export { useDesignScale } from './scale/use-design-scale';
export { OverlayHost } from './overlay/overlay-host';
export { loadableComponent } from './loading/loadable-component';
export type { LoadableComponent } from './loading/loadable-component';
