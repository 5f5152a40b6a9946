import { Controller } from '@/framework/controller/controller';
import type { RouteHandle } from '@/framework/navigation/route-types';
import type { WcRequestRouteArguments } from '@/core/walletconnect/wallet-connect-controller';

/**
 * A WalletConnect request's page until its confirmation screen is built: it shows who asks
 * for what and can only refuse. However the page goes (the button, the back gesture, the
 * service closing it), the request is answered as a rejection, once.
 */
export class WcRequestPlaceholderController extends Controller {
  private answered = false;

  constructor(
    readonly args: WcRequestRouteArguments,
    private readonly route: RouteHandle,
  ) {
    super();
  }

  get dappName(): string {
    return this.args.meta?.name ?? '';
  }

  get method(): string {
    return this.args.request.params.request.method;
  }

  /** Closes the page, then answers the DApp. */
  reject(): void {
    this.route.close();
    this.answer();
  }

  private answer(): void {
    if (this.answered) return;
    this.answered = true;
    this.args.callback();
  }

  override onClose(): void {
    this.answer();
  }
}
