// The framework's React side: hooks and host components for views. Plain TypeScript code
// (controllers, services) imports the area indexes instead and never this file.
export { RxBuilder, useRx, useRxList, useRxMap } from './reactive/use-rx';
export { UpdateBuilder, useControllerUpdate } from './controller/use-controller-update';
export { useLocale } from './i18n/use-locale';
