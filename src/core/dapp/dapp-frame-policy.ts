import { appSettings, type AppSettings } from '@/config/app-settings';
import { parseDappFrameHosts } from '@/config/dapp-frame-hosts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/**
 * Which addresses the web build may open in its page frame: what the page policy's `frame-src`
 * allows, so an address outside it gets the browser's notice at once instead of an empty frame.
 * A release frames the cooperating hosts it was built with (exact https origins); the
 * development profile frames loopback (the stack's DApp host, on any port). Blank pages are
 * always allowed.
 */
export function dappFrameRule(settings: Pick<AppSettings, 'profile' | 'dappFrameHosts'> = appSettings()): (url: string) => boolean {
  const origins = settings.profile === 'production' ? new Set(parseDappFrameHosts(settings.dappFrameHosts)) : undefined;
  return (url) => {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      return false;
    }
    if (uri.protocol === 'about:') return true;
    if (origins) return origins.has(uri.origin);
    return (uri.protocol === 'http:' || uri.protocol === 'https:') && LOOPBACK.has(uri.hostname);
  };
}
