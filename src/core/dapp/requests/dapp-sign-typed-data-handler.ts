/*
 * Takes a page's typed-data request through its checks, shows it on a message sheet and answers
 * with a signature once the user confirms. Wallet, version, payload, chain and signer are checked
 * in that order, and the lock is taken and the sheet opened only when they all pass. The payload
 * is parsed once for the check and again for the display, while the signer gets the page's raw
 * value. The signer address and the chain read at the start travel along as the expectation for
 * the confirm step and for the check after the unlock.
 */
import { Eip712TypedDataUtils } from '@/core/signing/eip712-typed-data-utils';
import { Eip712TypedDataVersion } from '@/core/signing/eip712-typed-data-version';
import type { DappHandlerHost } from '../dapp-handler-host';
import { DappAddress, DappRpcError, type DappInfo } from '../dapp-protocol';
import type { DappRequestHandler } from '../dapp-rpc-gateway';
import { withUserAuthorization, type DappRequestDeps } from './dapp-request-deps';
import { networkName } from './dapp-sign-message-handler';

function versionOf(value: unknown): Eip712TypedDataVersion | undefined {
  // A missing, null or empty version means v4. The match is exact, so "V4" or the number 4 gives
  // undefined and the request ends as invalid params.
  const text = value === undefined || value === null ? '' : String(value);
  if (text === 'v3') return Eip712TypedDataVersion.v3;
  if (text === 'v4' || text === '') return Eip712TypedDataVersion.v4;
  return undefined;
}

/** The parsed typed data, or none when it is not a map with "types" and "domain" for the page's chain. */
function checkedTypedData(raw: unknown, expectedChain: number): Record<string, unknown> | undefined {
  let map: Record<string, unknown>;
  try {
    map = Eip712TypedDataUtils.parseToMap(raw) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (!('types' in map) || !('domain' in map)) return undefined;
  // Null passes the comparison below, so only a chain id that is present and different is refused.
  // The page's number is converted first because a bigint never strictly equals a number.
  let domainChain: bigint | null;
  try {
    domainChain = Eip712TypedDataUtils.domainChainId(map);
  } catch {
    return undefined;
  }
  // Typed data bound to another chain could be replayed there: refused, not signed.
  if (domainChain !== null && domainChain !== BigInt(expectedChain)) return undefined;
  return map;
}

/** Answers a page's "eth_signTypedData_v3" and "_v4" with the signature, after the user's confirmation. */
export class SignTypedDataHandler implements DappRequestHandler {
  constructor(private readonly deps: DappRequestDeps) {}

  async handle(info: DappInfo, host: DappHandlerHost): Promise<void> {
    const current = host.currentAddress();
    if (!current) return host.fail(info, DappRpcError.unauthorized);
    // Read before the sheet opens, so the chain checked against the data is also the one expected
    // at confirmation, even if the page's chain changes meanwhile.
    const expectedChainId = host.currentRelChainId();
    const o = info.object;
    const version = versionOf(o.version);
    if (version === undefined) return host.fail(info, DappRpcError.invalidParams);
    const raw = o.raw;
    if (raw === undefined || raw === null) return host.fail(info, DappRpcError.invalidParams);
    if (!checkedTypedData(raw, expectedChainId)) return host.fail(info, DappRpcError.invalidParams);
    const from = o.from === undefined || o.from === null ? '' : String(o.from);
    if (!from || !DappAddress.matches(from, current)) return host.fail(info, DappRpcError.invalidParams);
    const lockError = host.tryLock(info);
    if (lockError) return host.fail(info, lockError);
    const expect = { expectedAddress: from, expectedChainId };
    this.deps.ui.openMessageSheet({
      message: Eip712TypedDataUtils.formatForDisplay(Eip712TypedDataUtils.parseToMap(raw)),
      network: networkName(this.deps, host),
      origin: info.origin,
      address: DappAddress.normalize(current),
      closeSignal: host.pageLeftSignal(info),
      onReject: () => void host.fail(info, DappRpcError.userRejected),
      onConfirm: () =>
        void host.runConfirm(
          info,
          () =>
            withUserAuthorization(this.deps, host, info, async (context) => {
              // The user may have taken a while to unlock, so the expectations are checked here
              // once more, before the irreversible step begins; when either call gives false,
              // nothing is signed.
              if (!(await host.ensureConfirmable(info, expect))) return;
              if (!host.beginIrreversible(info)) return;
              const result = await this.deps.signer.signTypedData(raw, version, context);
              if (result.signature !== undefined) await host.succeed(info, result.signature);
              else await host.fail(info, result.error ?? DappRpcError.internalError);
            }),
          expect,
        ),
    });
  }
}
