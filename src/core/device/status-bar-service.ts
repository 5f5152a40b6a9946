/** The system bars' look: the app draws edge to edge under a transparent status bar with light icons on black. */
export class StatusBarService {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  /** Applies the dark bar style; returns the service. */
  async init(): Promise<this> {
    StatusBarService.setDarkStyle(this.doc);
    return this;
  }

  /** Black navigation area, transparent status bar with light icons, dark colour scheme. */
  static setDarkStyle(doc: Document | undefined = globalThis.document): void {
    if (!doc?.head) return;
    setMeta(doc, 'theme-color', '#000000');
    setMeta(doc, 'color-scheme', 'dark');
    setMeta(doc, 'apple-mobile-web-app-status-bar-style', 'black-translucent');
    doc.documentElement.style.colorScheme = 'dark';
  }
}

function setMeta(doc: Document, name: string, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.appendChild(meta);
  }
  meta.content = content;
}
