import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import type {
  HistoryRouteArguments,
  SendRouteArguments,
  TokenHomeRouteArguments,
  TransactionConfirmRouteArguments,
} from './app-route-arguments';
import { AppRouteNames as R, type AppRouteName } from './app-route-names';

// The navigation types a route's arguments, yet a page can still be reached with others (a
// stale link, a caller that names the route by a plain text). Each check below reads them
// once, into the route's typed shape, before the page's controller is built: a missing or
// wrong required field throws a `RouteArgumentsError` (the page shows its failure panel), an
// optional field of the wrong kind is left out (the page shows its default for it).

/**
 * A page opened without the arguments its route needs, or with ones of another kind. Its
 * text names the route and what it needs, never the values it was given.
 */
export class RouteArgumentsError extends TypeError {
  override readonly name = 'RouteArgumentsError';

  constructor(
    readonly route: AppRouteName,
    need: string,
  ) {
    super(`${route} needs ${need}`);
  }
}

function fieldsOf(route: AppRouteName, value: unknown, need: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object') throw new RouteArgumentsError(route, need);
  return value as Record<string, unknown>;
}

function holdingOf(route: AppRouteName, value: unknown, field: 'token' | 'model'): WalletCoinBalanceModel {
  const need = `{"${field}": a holding}`;
  const holding = fieldsOf(route, value, need)[field];
  if (!(holding instanceof WalletCoinBalanceModel)) throw new RouteArgumentsError(route, need);
  return holding;
}

/** The text, or nothing for a value of another kind (the page shows its own default). */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Sets the optional fields that were given, so an absent one stays absent. */
function withOptional<T extends object>(required: T, optional: Partial<T>): T {
  const given = Object.entries(optional).filter(([, v]) => v !== undefined);
  return { ...required, ...Object.fromEntries(given) };
}

/** The send form's arguments: the holding (required) and a recipient to fill in. */
export function sendRouteArguments(value: unknown): SendRouteArguments {
  const token = holdingOf(R.send, value, 'token');
  return withOptional<SendRouteArguments>({ token }, { address: text((value as Record<string, unknown>).address) });
}

/** The confirmation page's arguments: the transfer (required) and the texts the send form showed. */
export function transactionConfirmRouteArguments(value: unknown): TransactionConfirmRouteArguments {
  const need = '{"transferParams": a transfer}';
  const fields = fieldsOf(R.transactionConfirm, value, need);
  if (!(fields.transferParams instanceof TransferParams)) throw new RouteArgumentsError(R.transactionConfirm, need);
  const decimals = fields.tokenDecimals;
  return withOptional<TransactionConfirmRouteArguments>(
    { transferParams: fields.transferParams },
    {
      tokenLogo: text(fields.tokenLogo),
      tokenSymbol: text(fields.tokenSymbol),
      amount: text(fields.amount),
      amountUsd: text(fields.amountUsd),
      gasFee: text(fields.gasFee),
      gasFeeUsd: text(fields.gasFeeUsd),
      gasFeeGwei: text(fields.gasFeeGwei),
      gasProposeGwei: text(fields.gasProposeGwei),
      mainTokenExchangeRate: text(fields.mainTokenExchangeRate),
      mainTokenSymbol: text(fields.mainTokenSymbol),
      isSendAll: typeof fields.isSendAll === 'boolean' ? fields.isSendAll : undefined,
      tokenDecimals: typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 ? decimals : undefined,
      tokenExchangeRate: text(fields.tokenExchangeRate),
    },
  );
}

/** The token holding page's arguments: the holding. */
export function tokenHomeRouteArguments(value: unknown): TokenHomeRouteArguments {
  return { model: holdingOf(R.tokenHome, value, 'model') };
}

/** The history page's arguments: the holding. */
export function historyRouteArguments(value: unknown): HistoryRouteArguments {
  return { model: holdingOf(R.history, value, 'model') };
}
