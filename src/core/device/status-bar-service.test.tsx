/*
 * Checks that applying the dark style twice, through init and then the static method, reuses the
 * meta tags already in the head: each array holds one entry, not two.
 */
import { describe, expect, it } from 'vitest';
import { StatusBarService } from './status-bar-service';

describe('StatusBarService', () => {
  it('sets the dark bar style once, also when applied again', async () => {
    await new StatusBarService(document).init();
    StatusBarService.setDarkStyle(document);
    const metas = (name: string) => [...document.head.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`)].map((m) => m.content);
    expect(metas('theme-color')).toEqual(['#000000']);
    expect(metas('apple-mobile-web-app-status-bar-style')).toEqual(['black-translucent']);
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });
});
