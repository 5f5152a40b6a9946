export { debounce, ever, Observable, Rx, RxList, RxMap } from './rx';
export { Listeners, reportUncaught, setListenerErrorHandler } from './listeners';
