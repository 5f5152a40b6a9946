import type { WcVerifyContext } from '@/core/walletconnect/wallet-kit-port';

/** How the banner is drawn: grey for a domain nobody vouched for, dark for a verified one, orange for a risk. */
export type WcVerifyTone = 'unknown' | 'valid' | 'risk';

export interface WcVerifyVerdict {
  tone: WcVerifyTone;
  /** Translation key of the title. */
  titleKey: string;
  /** Translation key of the description, or undefined when the origin itself is the description. */
  descriptionKey: string | undefined;
  /** The description when it is not translated (the verified origin). */
  descriptionText: string;
  /** The origin under the description, "" for none. */
  subtitle: string;
}

/**
 * What the verify banner says for the SDK's verify result. A missing result and an
 * "UNKNOWN" one (the verify service could not be asked) both read as an unverified domain;
 * the SDK marks a flagged domain with `isScam` beside its validation.
 */
export function wcVerifyVerdict(context: WcVerifyContext | null | undefined): WcVerifyVerdict {
  if (!context)
    return { tone: 'unknown', titleKey: 'wc_verify_unknown', descriptionKey: 'wc_verify_unknown_desc', descriptionText: '', subtitle: '' };
  const origin = context.verified.origin ?? '';
  if (context.verified.isScam === true) {
    return { tone: 'risk', titleKey: 'wc_verify_scam', descriptionKey: 'wc_verify_scam_desc', descriptionText: '', subtitle: origin };
  }
  switch (context.verified.validation) {
    case 'INVALID':
      return {
        tone: 'risk',
        titleKey: 'wc_verify_invalid',
        descriptionKey: 'wc_verify_invalid_desc',
        descriptionText: '',
        subtitle: origin,
      };
    case 'VALID':
      return { tone: 'valid', titleKey: 'wc_verify_valid', descriptionKey: undefined, descriptionText: origin, subtitle: '' };
    default:
      return {
        tone: 'unknown',
        titleKey: 'wc_verify_unknown',
        descriptionKey: 'wc_verify_unknown_desc',
        descriptionText: '',
        subtitle: origin,
      };
  }
}

/** Connecting is allowed unless the verify service flagged the domain or found it mismatched. */
export function wcVerifyAllowsConnect(context: WcVerifyContext | null | undefined): boolean {
  return wcVerifyVerdict(context).tone !== 'risk';
}

/** A list cut into rows of `size`, the last row filled up with `undefined` (empty cells). */
export function rowsOf<T>(items: readonly T[], size: number): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  for (let i = 0; i < items.length; i += size) {
    const row: (T | undefined)[] = items.slice(i, i + size);
    while (row.length < size) row.push(undefined);
    rows.push(row);
  }
  return rows;
}
