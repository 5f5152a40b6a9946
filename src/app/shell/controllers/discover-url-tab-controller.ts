import { Rx } from '@/framework/reactive/rx';
import type { DappPageController, DappPageOptions } from '@/core/dapp/dapp-page-controller';

/** The address a typed text means: as typed when it names a scheme, else https. */
export function dappAddressOf(text: string): string | undefined {
  const t = text.trim();
  if (!t || /\s/.test(t)) return undefined;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(t) && !/^[^/]+:\d+(\/|$)/.test(t) ? t : `https://${t}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'about:' || url.hostname ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Discover tab until the multi-tab browser comes: an address field that opens one DApp
 * page over the tab, and closes it again.
 */
export class DiscoverUrlTabController {
  readonly text = new Rx('');
  /** The translation key of the field's error, or none. */
  readonly error = new Rx<string | undefined>(undefined);
  readonly page = new Rx<DappPageController | undefined>(undefined);

  constructor(private readonly openPage: (options: DappPageOptions) => DappPageController) {}

  setText(text: string): void {
    this.text.value = text;
    this.error.value = undefined;
  }

  submit(): void {
    const url = dappAddressOf(this.text.value);
    if (!url) {
      this.error.value = 'dapp_browser_invalid_url';
      return;
    }
    this.close();
    this.page.value = this.openPage({ url, closePage: () => this.close() });
  }

  close(): void {
    const page = this.page.value;
    if (!page) return;
    this.page.value = undefined;
    page.close();
  }
}
