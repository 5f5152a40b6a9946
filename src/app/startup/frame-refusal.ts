/**
 * The wallet never runs inside another page's frame, where that page could lay itself over
 * the wallet's buttons or read what the user is led to type. A framed start shows only a
 * short notice and starts nothing. (A page policy cannot say this for a page's own meta tag,
 * so the check is the app's.)
 */
const notices = {
  en: 'Tamu Wallet cannot run inside another page. Open it on its own.',
  zh: 'Tamu Wallet 无法在其他网页中运行，请直接打开。',
};

/** Whether the window is a frame of some other page. */
export function isFramed(win: Window): boolean {
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}

/** Shows the notice and returns true when framed; otherwise leaves the page alone. */
export function refuseFramedStart(win: Window, browserLanguage: string | undefined): boolean {
  if (!isFramed(win)) return false;
  const doc = win.document;
  const notice = doc.createElement('p');
  notice.dataset.frameRefused = 'true';
  notice.textContent = (browserLanguage ?? '').toLowerCase().startsWith('zh') ? notices.zh : notices.en;
  Object.assign(notice.style, { margin: '24px', fontFamily: 'system-ui, sans-serif', fontSize: '16px', color: '#1c1c1e' });
  doc.body.replaceChildren(notice);
  return true;
}
