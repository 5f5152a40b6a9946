/**
 * The system's bottom inset (home indicator) in CSS pixels, read from the page's safe-area
 * environment; 0 where the platform reports none or there is no document.
 */
export function bottomSafeAreaInset(doc: Document | undefined = globalThis.document): number {
  if (!doc?.body || typeof getComputedStyle !== 'function') return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  doc.body.appendChild(probe);
  try {
    const value = parseFloat(getComputedStyle(probe).paddingBottom);
    return Number.isFinite(value) && value > 0 ? value : 0;
  } finally {
    probe.remove();
  }
}
