import { InjectionToken } from '@/framework/di/service-locator';
import type { AppRouteName } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext, type ControllerFactory } from '@/core/routes/controller-factory';
import type { SwapController } from './swap-controller';

/**
 * The Discover tab's controller is registered by the main shell's binding and by the
 * "/feature/swap" route, but its class and the DApp browser it owns load with the tab's own
 * code (the first screen does not carry them). This module holds only the key and the
 * factory; the tab's module gives the factory its maker when it loads, which is always before
 * the first lookup, since only the tab's views look the controller up.
 */
export const SwapControllerKey = new InjectionToken<SwapController>('SwapController');

type SwapControllerMaker = (context: ControllerContext<AppRouteName>) => SwapController;

let maker: SwapControllerMaker | undefined;

/** Called once by the Discover tab's module when it loads. */
export function provideSwapControllerMaker(make: SwapControllerMaker): void {
  maker = make;
}

/** The Discover tab's controller for a route that shows the tab (the main shell or "/feature/swap"). */
export function swapControllerFactory<N extends AppRouteName>(): ControllerFactory<N, SwapController> {
  return controllerFactory(SwapControllerKey, (context: ControllerContext<N>) => {
    if (!maker) throw new Error('SwapController: the Discover tab code is not loaded yet');
    return maker(context as ControllerContext<AppRouteName>);
  });
}
