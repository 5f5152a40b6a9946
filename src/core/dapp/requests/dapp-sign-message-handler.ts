import { hexToUTF8 } from '@/core/format/hex-address-text';
import { escapeUnsafeDisplayCharacters } from '@/core/format/display-text-escaping';
import type { DappHandlerHost } from '../dapp-handler-host';
import { DappAddress, DappRpcError, type DappInfo } from '../dapp-protocol';
import type { DappRequestHandler } from '../dapp-rpc-gateway';
import type { DappRequestDeps } from './dapp-request-deps';
import { askToSign } from './dapp-signature-request';

// Control characters that would hide or garble what is signed; tab, line feed and carriage return are fine.
function hasHiddenControl(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0x08 || cp === 0x0b || cp === 0x0c || (cp >= 0x0e && cp <= 0x1f)) return true;
  }
  return false;
}

/** Whether decoded text is fit to stand for the bytes: not blank, no replacement and no hidden control characters. */
export function isPrintable(text: string): boolean {
  return text.trim() !== '' && !text.includes('\uFFFD') && !hasHiddenControl(text);
}

/**
 * What the message sheet shows for a personal message: plain text with its invisible and
 * direction-changing characters made visible; hex that spells printable UTF-8 as that text,
 * made visible the same way; other hex as it is (made visible too), marked "[raw hex]". The
 * page's original bytes are what is signed.
 */
export function personalMessageDisplay(message: string): string {
  const trimmed = message.trim();
  if (!/^0[xX]/.test(trimmed)) return escapeUnsafeDisplayCharacters(message);
  const decoded = hexToUTF8(trimmed);
  if (decoded !== trimmed && isPrintable(decoded)) return escapeUnsafeDisplayCharacters(decoded);
  return `${escapeUnsafeDisplayCharacters(trimmed)}\n[raw hex]`;
}

/** Answers a page's "personal_sign" with the signature of its message's bytes, after the user's confirmation. */
export class SignMessageHandler implements DappRequestHandler {
  constructor(private readonly deps: DappRequestDeps) {}

  async handle(info: DappInfo, host: DappHandlerHost): Promise<void> {
    const current = host.currentAddress();
    if (!current) return host.fail(info, DappRpcError.unauthorized);
    const o = info.object;
    const signer = String((o.address === undefined || o.address === null ? o.from : o.address) ?? '');
    if (!signer || !DappAddress.matches(signer, current)) return host.fail(info, DappRpcError.unauthorized);
    const data = o.data === undefined || o.data === null ? '' : String(o.data);
    if (data === '') return host.fail(info, DappRpcError.invalidParams);
    const lockError = host.tryLock(info);
    if (lockError) return host.fail(info, lockError);
    askToSign(this.deps, host, info, {
      current,
      message: personalMessageDisplay(data),
      expect: { expectedAddress: signer },
      sign: (context) => this.deps.signer.signPersonalMessage(data, context),
    });
  }
}
