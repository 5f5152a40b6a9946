/**
 * The screen shown when start-up fails, instead of a blank page. Plain DOM with inline
 * styles and its own two-language texts: it must read even when the app's services, its
 * translations or its styles are what failed.
 */

/** Name of the error the secure store raises when a key record exists but does not open. */
export const KEY_RECORD_UNREADABLE = 'KeyRecordUnreadableError';
/** Name of the error of a required production setting the build lacks. */
export const MISSING_SETTING = 'MissingSettingError';
/** Name of the error raised when the device's storage does not answer in time at start-up. */
export const STORAGE_NOT_ANSWERING = 'StorageNotAnsweringError';

type Language = 'en' | 'zh';

interface Texts {
  title: string;
  keysUnreadable: string;
  storageSilent: string;
  keepData: string;
  missingSetting: (setting: string) => string;
  generic: string;
  retry: string;
}

const texts: Record<Language, Texts> = {
  en: {
    title: 'Tamu Wallet could not start',
    keysUnreadable: "The wallet's keys on this device could not be opened.",
    storageSilent: "The device's storage did not answer within 15 seconds. Nothing was changed.",
    keepData:
      "Do not clear the app's data and do not uninstall the app: your wallet's keys would be deleted for good. Close the app and open it again; if this keeps happening, contact support.",
    missingSetting: (setting) => `This build of the app lacks the required setting ${setting}.`,
    generic: 'Something went wrong while the app was starting.',
    retry: 'Try again',
  },
  zh: {
    title: 'Tamu Wallet 无法启动',
    keysUnreadable: '无法打开本设备上的钱包密钥。',
    storageSilent: '设备存储在 15 秒内没有响应，未做任何更改。',
    keepData: '请不要清除应用数据，也不要卸载应用：否则钱包密钥将被永久删除。请关闭应用后重新打开；如果问题持续出现，请联系客服。',
    missingSetting: (setting) => `此版本的应用缺少必需的设置 ${setting}。`,
    generic: '应用启动时出错。',
    retry: '重试',
  },
};

/** Chinese for a Chinese browser, English for every other. */
export function startupLanguage(browserLanguage: string | undefined): Language {
  return (browserLanguage ?? '').toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** Whether the error, or an error it wraps, has the given name. */
function hasName(error: unknown, name: string): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) if (e.name === name) return true;
  return false;
}

const MAX_DETAIL = 200;

/** The failure's own short text: its first line, cut to a readable length. */
export function failureDetail(error: unknown): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const line = raw.split(/\r?\n/, 1)[0].trim();
  return line.length > MAX_DETAIL ? `${line.slice(0, MAX_DETAIL - 1)}…` : line;
}

export interface StartupFailureContent {
  title: string;
  lines: string[];
  detail: string;
  retry: string;
  /** Whether this failure asks the user to keep the app's data. */
  keepData: boolean;
  /** What failed, as the screen's `data-startup-failure` names it. */
  kind: 'keys-unreadable' | 'storage-silent' | 'failed';
}

/** What the screen says for a failure. */
export function startupFailureContent(error: unknown, browserLanguage: string | undefined): StartupFailureContent {
  const t = texts[startupLanguage(browserLanguage)];
  const detail = failureDetail(error);
  if (hasName(error, KEY_RECORD_UNREADABLE))
    return { title: t.title, lines: [t.keysUnreadable, t.keepData], detail, retry: t.retry, keepData: true, kind: 'keys-unreadable' };
  // A storage that hangs holds the wallet's keys all the same: clearing it would lose them.
  if (hasName(error, STORAGE_NOT_ANSWERING))
    return { title: t.title, lines: [t.storageSilent, t.keepData], detail: '', retry: t.retry, keepData: true, kind: 'storage-silent' };
  const setting = error instanceof Error && error.name === MISSING_SETTING ? (error as { setting?: unknown }).setting : undefined;
  if (typeof setting === 'string')
    return { title: t.title, lines: [t.missingSetting(setting)], detail: '', retry: t.retry, keepData: false, kind: 'failed' };
  return { title: t.title, lines: [t.generic], detail, retry: t.retry, keepData: false, kind: 'failed' };
}

/** Replaces the page's content with the failure screen. */
export function showStartupFailure(doc: Document, error: unknown, browserLanguage: string | undefined): HTMLElement {
  const content = startupFailureContent(error, browserLanguage);
  const lang = startupLanguage(browserLanguage);
  const screen = doc.createElement('main');
  screen.setAttribute('role', 'alert');
  screen.setAttribute('lang', lang === 'zh' ? 'zh-CN' : 'en');
  screen.dataset.startupFailure = content.kind;
  Object.assign(screen.style, {
    boxSizing: 'border-box',
    minHeight: '100vh',
    padding: '48px 24px',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Microsoft YaHei", sans-serif',
    color: '#1c1c1e',
    background: '#ffffff',
    lineHeight: '1.5',
  });
  const title = doc.createElement('h1');
  title.textContent = content.title;
  Object.assign(title.style, { fontSize: '22px', margin: '0 0 16px' });
  screen.append(title);
  content.lines.forEach((text, i) => {
    const p = doc.createElement('p');
    p.textContent = text;
    Object.assign(p.style, { fontSize: '16px', margin: '0 0 12px', fontWeight: content.keepData && i === 1 ? '600' : '400' });
    screen.append(p);
  });
  if (content.detail) {
    const detail = doc.createElement('p');
    detail.textContent = content.detail;
    Object.assign(detail.style, { fontSize: '13px', color: '#6b6b70', margin: '16px 0', overflowWrap: 'anywhere' });
    screen.append(detail);
  }
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = content.retry;
  Object.assign(retry.style, {
    marginTop: '16px',
    padding: '12px 20px',
    fontSize: '16px',
    borderRadius: '8px',
    border: '1px solid #c7c7cc',
    background: '#f2f2f7',
  });
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  screen.append(retry);
  doc.body.replaceChildren(screen);
  return screen;
}
