export { debounce, ever, Observable, Rx, RxList, RxMap } from './rx';
export { Listeners, setListenerErrorHandler } from './listeners';
