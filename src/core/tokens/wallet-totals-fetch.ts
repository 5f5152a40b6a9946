import { NetworkFailure, type Failure } from '@/data/dto/failure';
import { foldResult } from '@/data/dto/result';
import type { WalletBalanceModel } from '@/data/models/chain/wallet-balance-model';
import { fixedDecimalText, parseDoubleText } from '@/data/models/json/number-text';
import { Log } from '@/framework/log/log';
import type { HomeBalanceSource } from './balance-service';
import { BalanceRefreshException, unreadableAnswer } from './balance-task';

/** Addresses asked for in one home-balance request of the all-wallets refresh. */
export const addressesPerBalanceRequest = 25;
/** Home-balance requests of the all-wallets refresh in flight at once. */
export const balanceRequestsInFlight = 4;

/** Lets the page draw and take input before the next piece of work (a task of its own in the browser). */
export type YieldToMain = () => Promise<void>;

/** The browser's next task: the scheduler's yield where there is one, else a timer. */
export const nextTask: YieldToMain = () => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** What one step of the refresh found: totals by address (as requested) and the addresses that failed. */
export interface WalletTotalsStep {
  totals: ReadonlyMap<string, string>;
  failures: ReadonlyMap<string, BalanceRefreshException>;
}

/** What one request found, and what it leaves to ask again. */
interface UnitOutcome {
  totals: Map<string, string>;
  failures: Map<string, BalanceRefreshException>;
  /** Address lists to ask for again (a refused list split in halves; an answer that named no owners, one by one). */
  again: string[][];
  /** The request did not get through: later steps are not fetched. */
  unreachable: boolean;
}

function usdTotal(values: readonly (string | undefined)[]): string {
  let sum = 0;
  for (const value of values) sum += parseDoubleText(value ?? '0') ?? 0;
  return fixedDecimalText(sum, 2);
}

/**
 * Each requested address's total from one answer for several addresses, when every holding
 * names an address that was asked for (compared without regard to letter case); an address
 * without holdings totals "0.00". Nothing when any holding names no owner, or another one.
 */
export function totalsByOwner(model: WalletBalanceModel, addresses: readonly string[]): Map<string, string> | undefined {
  const rows = model.addressBalanceList ?? [];
  const asked = new Map(addresses.map((a) => [a.toLowerCase(), a]));
  const values = new Map<string, (string | undefined)[]>(addresses.map((a) => [a, []]));
  for (let i = 0; i < rows.length; i++) {
    const address = asked.get(model.rowOwners[i]?.toLowerCase() ?? '');
    if (address === undefined) return undefined;
    values.get(address)!.push(rows[i]!.exchangeBalance);
  }
  return new Map([...values].map(([address, list]) => [address, list.length === 0 ? '0.00' : usdTotal(list)]));
}

/**
 * The totals of many wallets over the home-balance endpoint: their addresses go out in lists
 * of `addressesPerRequest`, `inFlight` requests at a time (one step), and each step's findings
 * are handed over together. An answer for several addresses is split by the address each
 * holding names; a backend whose holdings name none is asked one address per request from
 * then on (the split cannot be made otherwise). A list the backend refuses is asked again in
 * halves, so one address it refuses fails alone. A request that does not get through fails its
 * addresses and ends the refresh after its step.
 */
export class WalletTotalsFetch {
  /** Learned in this run: the backend's holdings do not name their address. */
  private ownersUnnamed = false;

  constructor(
    private readonly source: () => HomeBalanceSource,
    private readonly addressesPerRequest = addressesPerBalanceRequest,
    private readonly inFlight = balanceRequestsInFlight,
    private readonly yieldToMain: YieldToMain = nextTask,
  ) {}

  /**
   * Fetches the totals of the addresses (each once), handing over each step (and waiting for
   * `onStep` when it answers a promise); rejects with the first failure at the end. The requests
   * of a step start one per task: each one's signing and sending is work of its own.
   */
  async fetch(addresses: readonly string[], onStep: (step: WalletTotalsStep) => void | Promise<void>): Promise<void> {
    const queue = this.lists([...new Set(addresses)]);
    let first: BalanceRefreshException | undefined;
    while (queue.length > 0) {
      const started: Promise<UnitOutcome>[] = [];
      for (const list of queue.splice(0, this.inFlight)) {
        if (started.length > 0) await this.yieldToMain();
        started.push(this.request(list));
      }
      const outcomes = await Promise.all(started);
      const totals = new Map<string, string>();
      const failures = new Map<string, BalanceRefreshException>();
      const again: string[][] = [];
      for (const outcome of outcomes) {
        for (const [address, total] of outcome.totals) totals.set(address, total);
        for (const [address, error] of outcome.failures) failures.set(address, error);
        again.push(...outcome.again);
      }
      first ??= failures.values().next().value;
      if (totals.size > 0 || failures.size > 0) await onStep({ totals, failures });
      if (outcomes.some((o) => o.unreachable)) break;
      // What is asked again goes first; once owners proved unnamed, every later list is one address.
      const rest = [...again, ...queue.splice(0)];
      queue.push(...(this.ownersUnnamed ? rest.flat().map((a) => [a]) : rest));
    }
    if (first) throw first;
  }

  private lists(addresses: string[]): string[][] {
    const size = this.ownersUnnamed ? 1 : this.addressesPerRequest;
    const lists: string[][] = [];
    for (let i = 0; i < addresses.length; i += size) lists.push(addresses.slice(i, i + size));
    return lists;
  }

  private async request(addresses: string[]): Promise<UnitOutcome> {
    const outcome: UnitOutcome = { totals: new Map(), failures: new Map(), again: [], unreachable: false };
    const result = await this.source().getHomeBalance(addresses, '-1');
    foldResult(
      result,
      (model) => {
        if (model.skippedRows > 0)
          Log.w(`BalanceService: ${addresses.length} 个地址的余额应答中有 ${model.skippedRows} 行格式错误，已跳过`);
        const unreadable = unreadableAnswer(model);
        if (unreadable) {
          for (const address of addresses) outcome.failures.set(address, unreadable);
          return;
        }
        if (addresses.length === 1) {
          outcome.totals.set(addresses[0]!, model.totalLegal);
          return;
        }
        const totals = totalsByOwner(model, addresses);
        if (totals) {
          // A malformed row names no owner: an address left without rows beside one may have
          // lost its holdings to it, so its total is unknown rather than $0.00.
          if (model.skippedRows > 0) {
            const owners = new Set(model.rowOwners.map((o) => o?.toLowerCase()));
            for (const address of addresses) {
              if (owners.has(address.toLowerCase())) continue;
              totals.delete(address);
              outcome.failures.set(address, new BalanceRefreshException('the balance answer lost this address to malformed rows'));
            }
          }
          outcome.totals = totals;
          return;
        }
        if (!this.ownersUnnamed) Log.w('BalanceService: 余额应答未注明每行所属地址，改为逐个地址请求');
        this.ownersUnnamed = true;
        outcome.again = addresses.map((a) => [a]);
      },
      (failure: Failure) => {
        const unreachable = failure instanceof NetworkFailure;
        if (!unreachable && addresses.length > 1) {
          const half = Math.ceil(addresses.length / 2);
          outcome.again = [addresses.slice(0, half), addresses.slice(half)];
          return;
        }
        outcome.unreachable = unreachable;
        for (const address of addresses) outcome.failures.set(address, new BalanceRefreshException(failure.message));
      },
    );
    return outcome;
  }
}
