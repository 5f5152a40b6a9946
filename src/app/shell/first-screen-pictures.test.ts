/*
 * Checks the list of pictures loaded ahead for the first screen against the tab definitions, the
 * Home pictures and the files on disk, then checks how warming turns paths into loads. A recording
 * function stands in for the default loader, so no image element is created.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetUrl } from '@/core/widgets/images/asset-source';
import { HomePictures } from '@/feature/home/views/home-pictures';
import { walletMainTabs } from './controllers/wallet-main-tabs';
import { firstScreenPictures, warmPictures } from './first-screen-pictures';

/**
 * Resolved from this module's folder, three levels up; the trailing slash lets picture paths be
 * appended as they are.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

describe('firstScreenPictures', () => {
  it('lists the tab bar with Home selected and the Home tab pictures, each once and each a packaged file', () => {
    const pictures = firstScreenPictures();
    // Relies on Home being first in the tab list.
    const [home, ...others] = walletMainTabs(false);
    expect(pictures).toContain(home.selectedIcon);
    expect(pictures).not.toContain(home.icon);
    for (const tab of others) expect(pictures).toContain(tab.icon);
    for (const path of Object.values(HomePictures)) expect(pictures).toContain(path);
    // A set drops repeats, so equal sizes mean no path is listed twice.
    expect(new Set(pictures).size).toBe(pictures.length);
    // A renamed or moved picture would be warmed in vain and drawn empty.
    for (const path of pictures) expect(existsSync(`${publicDir}${path}`), path).toBe(true);
  });
});

describe('warmPictures', () => {
  it('starts one load per packaged picture at the address the page draws it from, and skips bad paths', () => {
    const loaded: string[] = [];
    warmPictures(['assets/images/home/home_copy.png', '../secret.txt', 'assets/images/home/icon_scanner.png'], (url) => loaded.push(url));
    expect(loaded).toEqual([assetUrl('assets/images/home/home_copy.png'), assetUrl('assets/images/home/icon_scanner.png')]);
  });
});
