import { YxLanguageType } from '@/data/language/yx-language-type';

/** The path of the app download on the current API route (the doubled slash is the backend's). */
export const APP_DOWNLOAD_PATH = '/wallet//wallet/download/sdk';

/** What the update alert reads of the latest version. */
export interface VersionUpdateInfo {
  readonly version: string;
  /** 0: optional update; any other value: forced. */
  readonly force: number;
  /** Release notes: a JSON object text keyed by language code ("zh", "en"). */
  readonly desc?: string | null;
}

/** Whether the update must be installed (the alert cannot be closed). */
export function isForcedUpdate(info: Pick<VersionUpdateInfo, 'force'>): boolean {
  return info.force !== 0;
}

/**
 * The release notes in the UI language: the "zh" member for Simplified Chinese, the "en"
 * member for every other language; empty when there are no notes, they are not a JSON
 * object, or the member is missing or not a text.
 */
export function releaseNotes(desc: string | null | undefined, language: YxLanguageType): string {
  if (!desc) return '';
  const code = language === YxLanguageType.simpleChinese ? 'zh' : 'en';
  try {
    const parsed: unknown = JSON.parse(desc);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '';
    const notes = (parsed as Record<string, unknown>)[code];
    return typeof notes === 'string' ? notes : '';
  } catch {
    return '';
  }
}
