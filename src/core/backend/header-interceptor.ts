import { appSettings } from '@/config/app-settings';
import type { HttpInterceptor, HttpRequestOptions } from './http/http-types';

const languages: Record<string, string> = {
  zh_CN: 'zh',
  en_US: 'en',
  ko_KR: 'ko',
  ja_JP: 'ja',
  id_ID: 'in',
  it_IT: 'it',
  vi_VN: 'vi',
  zh_TW: 'zhtw',
  es_ES: 'es',
  ru_RU: 'ru',
};
// Old language codes in their current form.
const currentCode: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The "language" header of a UI locale ("ja_JP", "ja-JP"); "en" for anything not listed. */
export function languageHeader(locale: string | undefined): string {
  if (!locale) return 'en';
  const parts = locale.split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  const country = parts
    .slice(1)
    .find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p))
    ?.toUpperCase();
  if (!country) return 'en';
  return languages[`${currentCode[language] ?? language}_${country}`] ?? 'en';
}

/** The value after "Basic ": the credential's base64 form ("user:password" is encoded, a base64 text is taken as it is). */
export function basicAuthorization(credential: string): string {
  if (!credential.includes(':')) return credential;
  const bytes = new TextEncoder().encode(credential);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export interface HeaderSources {
  /** The current UI locale, e.g. "zh_CN". */
  locale?: () => string | undefined;
  /** The installed version and build number. */
  packageInfo?: () => { version?: string; buildNumber?: string } | undefined;
  /** The stored push user id. */
  playerId?: () => string | undefined;
}

/** Adds the common headers of every backend request. */
export class HeaderInterceptor implements HttpInterceptor {
  constructor(
    private readonly sources: HeaderSources,
    private readonly includePlayerId: boolean,
  ) {}

  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    const headers = options.headers;
    const ownType = headers.getContentType();
    const info = this.sources.packageInfo?.();
    headers.set('Content-Type', typeof ownType === 'string' && ownType ? ownType : 'application/json;charset=utf-8');
    headers.set('exch-timestamp', String(Math.floor(Date.now() / 1000)));
    headers.set('Authorization', `Basic ${basicAuthorization(appSettings().basicCredential)}`);
    headers.set('language', languageHeader(this.sources.locale?.()));
    headers.set('os', 'Android');
    headers.set('versionCode', info?.buildNumber || '1');
    headers.set('platformName', 'TamuWallet');
    headers.set('app-version', info?.version || '1.0.0');
    if (this.includePlayerId) {
      const id = this.sources.playerId?.();
      if (id) headers.set('player_id', id);
    }
    return options;
  }
}
