// Persisting the whole tab set: 8 page tabs, each with a fresh 60 kB JPEG-sized preview, written
// as the snapshot and then the preview files (IndexedDB through fake-indexeddb). The shell
// debounces these writes by 300 ms; a persist must finish well inside that window so that
// debounced writes never queue up behind each other.
import { IDBFactory } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { IndexedDbFileDirectory } from '@/platform/files/file-directory';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { StorageService } from '@/core/storage/storage-service';
import { DappBrowserStore } from '../browser/dapp-browser-store';
import { DappBrowserUrl } from '@/core/dapp/dapp-browser-url';
import { FakeBrowserPage } from '../testing/fake-browser-page';
import { FakeChains } from '../testing/browser-store-fixture';
import { DappBrowserShellController } from './dapp-browser-shell-controller';
import { PERSIST_DELAY_MS } from './browser-tab-persistence';

async function shellWithEightTabs(files: IndexedDbFileDirectory) {
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  const shell = new DappBrowserShellController({
    store: new DappBrowserStore(storage, new FakeChains(), files),
    locator: new ServiceLocator(),
    createPage: (o) => new FakeBrowserPage(o),
    toast: () => {},
    copyText: async () => {},
    shareText: async () => {},
    showThirdPartySheet: async () => ({ confirmed: true, remember: false }),
    showConnectSheet: async () => {},
  });
  for (let i = 1; i <= 8; i++) {
    if (i > 1) await shell.showHome();
    await shell.openParsed(DappBrowserUrl.parse(`https://site${i}.example/page`)!);
  }
  await shell.persistTabs();
  return shell;
}

let shell: Awaited<ReturnType<typeof shellWithEightTabs>> | undefined;
let round = 0;

describe(`browser tab persistence (debounce ${PERSIST_DELAY_MS} ms)`, () => {
  bench(
    'persist 8 tabs, all 8 previews changed (60 kB each)',
    async () => {
      shell ??= await shellWithEightTabs(new IndexedDbFileDirectory('bench_previews', new IDBFactory()));
      round++;
      for (const tab of shell.tabs) {
        const bytes = new Uint8Array(60_000);
        bytes.fill(round & 0xff);
        tab.preview = bytes;
        shell.changedPreviews.add(tab.id);
      }
      const started = performance.now();
      await shell.persistTabs();
      const took = performance.now() - started;
      if (shell.changedPreviews.size !== 0) throw new Error('previews were not written');
      if (took > PERSIST_DELAY_MS) throw new Error(`a persist took ${took.toFixed(0)} ms, longer than the debounce`);
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
