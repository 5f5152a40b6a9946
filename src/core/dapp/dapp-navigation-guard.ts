/** Which addresses a DApp page may show: https and about, and http on the local machine only. */
export const DappNavigationGuard = {
  isAllowed(url: URL | undefined): boolean {
    if (!url) return false;
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === 'https' || scheme === 'about') return true;
    if (scheme === 'http') {
      const host = url.hostname.toLowerCase();
      return host === 'localhost' || host === '127.0.0.1';
    }
    return false;
  },
  isAllowedUrl(text: string | undefined): boolean {
    if (!text || !text.trim()) return false;
    try {
      return DappNavigationGuard.isAllowed(new URL(text.trim()));
    } catch {
      return false;
    }
  },
};
