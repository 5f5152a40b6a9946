/*
 * Carries answers and changes of account or chain into a page by evaluating scripts in its web
 * view. The id and origin that currentDocument reads are what the other methods take as the
 * expected document, and guard turns them into a check at the start of the script. The script's
 * return value travels back through evaluate and tells a change that was applied from a stale
 * document or a web view that gave no answer. The web view is looked up for each call, so no
 * reference to an old one is kept.
 */
import { Log } from '@/framework/log/log';
import { originOf, type WebViewController } from '@/platform/webview/web-view';
import { DappAddress, DappBridgeMutationResult, DappChainId, type DappRpcError, type WrappedAnswer } from './dapp-protocol';

/** The JavaScript handler every page message arrives through. */
export const DAPP_HANDLER_NAME = '_tw_';

/**
 * respond refuses other networks before building a script, since its scripts address the ethereum
 * provider by name.
 */
const NETWORKS: ReadonlySet<string> = new Set(['ethereum']);

export interface DappDocument {
  /**
   * An origin alone would match any page of the same site; the id narrows the match to one
   * document.
   */
  documentId: string;
  origin: string;
}

/** The page script's check that it still runs in the document an answer is meant for. */
function guard(expectedOrigin: string | undefined, expectedDocumentId: string | undefined): string {
  const checks: string[] = [];
  if (expectedOrigin !== undefined) checks.push(`window.location.origin !== ${JSON.stringify(expectedOrigin)}`);
  if (expectedDocumentId !== undefined)
    checks.push(`!window.tamuwallet || window.tamuwallet.__tamuDocumentId !== ${JSON.stringify(expectedDocumentId)}`);
  return checks.length ? `if (${checks.join(' || ')}) return "stale";` : '';
}

/**
 * The function gives the guard's early return something to leave, and keeps the script's variables
 * out of the page's globals.
 */
const iife = (body: string): string => `(function () { ${body} })()`;

function mutationResult(value: unknown): DappBridgeMutationResult {
  if (value === 'applied') return DappBridgeMutationResult.applied;
  if (value === 'stale') return DappBridgeMutationResult.staleDocument;
  // This includes the undefined that evaluate gives for a missing web view or a failed script.
  return DappBridgeMutationResult.unavailable;
}

/**
 * The app-to-page direction: answers and provider changes, each a short script that first
 * checks it still runs in the document it is meant for. Every value is spliced as JSON.
 * Nothing here throws: failures become none, false or `unavailable`.
 */
export class DappJsBridge {
  constructor(private readonly webView: () => WebViewController | undefined) {}

  /** Whether the page's web view still exists (a missing one cannot be reached, and that is no failure). */
  get hasWebView(): boolean {
    return this.webView() !== undefined;
  }

  /**
   * Undefined stands for both a missing web view and a script that threw; hasWebView tells the
   * first case apart.
   */
  private async evaluate(source: string): Promise<unknown> {
    const view = this.webView();
    if (!view) return undefined;
    try {
      return await view.evaluateJavascript(source);
    } catch (e) {
      Log.e(`DApp JS 执行失败: ${String(e)}`);
      return undefined;
    }
  }

  async origin(): Promise<string | undefined> {
    try {
      return originOf(this.webView()?.getUrl());
    } catch (e) {
      Log.e(`读取 WebView origin 失败: ${String(e)}`);
      return undefined;
    }
  }

  async title(): Promise<string | undefined> {
    try {
      return this.webView()?.getTitle();
    } catch {
      return undefined;
    }
  }

  async isCurrentDocument(documentId: string, origin: string): Promise<boolean> {
    const v = await this.evaluate(
      `window.location.origin === ${JSON.stringify(origin)} && !!window.tamuwallet && window.tamuwallet.__tamuDocumentId === ${JSON.stringify(documentId)}`,
    );
    // Undefined, from a missing web view or a failed script, counts as not current.
    return v === true || v === 1;
  }

  async currentDocument(): Promise<DappDocument | undefined> {
    const v = await this.evaluate(
      iife(
        'var id = window.tamuwallet && window.tamuwallet.__tamuDocumentId; return { origin: String(window.location.origin), documentId: typeof id === "string" ? id : "" };',
      ),
    );
    if (!v || typeof v !== 'object') return undefined;
    const { origin, documentId } = v as Record<string, unknown>;
    // A document with an opaque origin reports the text "null". It is refused because unrelated
    // documents of that kind would all compare as equal.
    if (typeof origin !== 'string' || typeof documentId !== 'string' || !origin || !documentId || origin === 'null') return undefined;
    return { origin, documentId };
  }

  /** Answers a library request; true only when a success answer was delivered. */
  async respond(
    id: number,
    network: string,
    answer: { result: unknown } | { error: DappRpcError },
    expected: { origin?: string; documentId?: string } = {},
  ): Promise<boolean> {
    if (!NETWORKS.has(network)) {
      Log.e(`拒绝向未白名单 network=${network} 回传 id=${id}`);
      return false;
    }
    const check = guard(expected.origin, expected.documentId);
    // The Error is rebuilt inside the page, since JSON can carry its code and message but not the
    // object itself. The result is false even when the page got the error, so a handler's
    // onDelivered runs for successes alone.
    if ('error' in answer) {
      const err = { code: answer.error.code, message: answer.error.message };
      await this.evaluate(
        iife(
          `${check} var a = ${JSON.stringify({ id, error: err })}; var e = new Error(a.error.message); e.code = a.error.code; window.tamuwallet.ethereum.sendError(a.id, e); return true;`,
        ),
      );
      return false;
    }
    // An undefined result becomes null, because JSON.stringify would otherwise leave the key out.
    // A stale document returns "stale", which is not true or 1 and so counts as undelivered.
    const v = await this.evaluate(
      iife(
        `${check} var a = ${JSON.stringify({ id, network, result: answer.result ?? null })}; window.tamuwallet.ethereum.sendResponse(a.id, a.result); return true;`,
      ),
    );
    return v === true || v === 1;
  }

  /**
   * Answers a wrapped request through the page's own completion function instead of the provider's
   * sendResponse. The outcome is not reported, so a caller cannot tell a stale document from a
   * delivered answer.
   */
  async completeWrapped(documentId: string, origin: string, id: number, answer: WrappedAnswer): Promise<void> {
    await this.evaluate(
      iife(
        `${guard(origin, documentId)} window.tamuwallet.__tamuWrapComplete(${JSON.stringify(id)}, ${JSON.stringify(answer)}); return true;`,
      ),
    );
  }

  async applyAuthorization(
    address: string,
    chainId: number,
    expectedOrigin: string,
    rpcUrl: string,
    options: { emitEvents?: boolean; expectedDocumentId?: string } = {},
  ): Promise<DappBridgeMutationResult> {
    const a = DappAddress.normalize(address);
    const config = { ethereum: { address: a, chainId, rpcUrl } };
    // Events are sent unless emitEvents is exactly false. They follow setAddress and setConfig in
    // the script, so a listener that reads the provider finds the new account and chain.
    const events =
      options.emitEvents === false
        ? ''
        : `p.emit("accountsChanged", [${JSON.stringify(a)}]); p.emitChainChanged(${JSON.stringify(DappChainId.toHex(chainId))});`;
    return mutationResult(
      await this.evaluate(
        iife(
          `${guard(expectedOrigin, options.expectedDocumentId)} var p = window.tamuwallet.ethereum; p.setAddress(${JSON.stringify(a)}); p.setConfig(${JSON.stringify(config)}); ${events} return "applied";`,
        ),
      ),
    );
  }

  /**
   * Withdraws the account but leaves the provider's chain config as it was. Without expected
   * values it acts on whichever document is loaded.
   */
  async clearAuthorization(expected: { origin?: string; documentId?: string } = {}): Promise<DappBridgeMutationResult> {
    return mutationResult(
      await this.evaluate(
        iife(
          `${guard(expected.origin, expected.documentId)} var p = window.tamuwallet.ethereum; p.setAddress(""); p.emit("accountsChanged", []); return "applied";`,
        ),
      ),
    );
  }

  /**
   * Announces a chain change only, with no accountsChanged event. The address goes in as given,
   * whereas applyAuthorization normalizes it first, so the caller chooses its form.
   */
  async setConfig(address: string, chainId: number, documentId: string, origin: string, rpcUrl: string): Promise<DappBridgeMutationResult> {
    const config = { ethereum: { address, chainId, rpcUrl } };
    return mutationResult(
      await this.evaluate(
        iife(
          `${guard(origin, documentId)} var p = window.tamuwallet.ethereum; p.setConfig(${JSON.stringify(config)}); p.emitChainChanged(${JSON.stringify(DappChainId.toHex(chainId))}); return "applied";`,
        ),
      ),
    );
  }

  /**
   * Takes no address: it empties the provider's account without telling the page's listeners,
   * which emitAccountsChanged does separately. Neither script has a document guard, and where the
   * provider is absent the && chain makes them do nothing.
   */
  async setAddress(): Promise<void> {
    await this.evaluate('window.tamuwallet && window.tamuwallet.ethereum && window.tamuwallet.ethereum.setAddress("")');
  }

  async emitAccountsChanged(): Promise<void> {
    await this.evaluate('window.tamuwallet && window.tamuwallet.ethereum && window.tamuwallet.ethereum.emit("accountsChanged", [])');
  }
}
