// A test-only page that starts the wallet store and the wallet service on the browser's
// own IndexedDB, secure store, preferences and task worker (window.walletStoreProbe).
// It is built by the test itself, never by the app's build.
import { createAppWorker } from '../../src/app/worker/app-worker';
import '../../src/app/worker/tasks';
import { StorageService } from '../../src/core/storage/storage-service';
import { WalletEventBus, WalletEventType } from '../../src/core/wallet/wallet-event-bus';
import { WalletService } from '../../src/core/wallet/wallet-service';
import { isValidMnemonic } from '../../src/core/wallet/hd-wallet-keys';
import { MnemonicWalletManager } from '../../src/core/wallet/mnemonic-wallet-manager';
import { matchPinOnWorker, setPinOnWorker } from '../../src/core/wallet/wallet-crypto';
import { WalletDatabaseService } from '../../src/data/providers/local/database/wallet-database-service';
import type { WalletEntity } from '../../src/data/providers/local/database/wallet-entity';
import { LocalStoragePreferences } from '../../src/platform/prefs/local-storage-preferences';
import { IndexedDbSecureStore } from '../../src/platform/secure-store/indexeddb-secure-store';
import { WebWorkerRunner } from '../../src/platform/worker/web-worker-runner';

/**
 * One runner serves both the wallet service and the PIN functions below, so their tasks go through
 * the same real Web Workers.
 */
const runner = new WebWorkerRunner(createAppWorker);
/**
 * Filled by the bus listener from the moment the services start and never emptied, so `state`
 * answers the whole history since the page loaded, not just what is new since the last call.
 */
const events: string[] = [];

async function startServices() {
  const secureStore = await IndexedDbSecureStore.open();
  const walletDatabase = await new WalletDatabaseService({ secureStore }).init();
  const storage = await new StorageService(() => LocalStoragePreferences.open()).init();
  const eventBus = new WalletEventBus();
  // The listener is attached before the service exists, so events sent while it initialises are
  // recorded too. An entry is the enum member's name, a colon and the wallet's address; an event
  // whose data is null leaves nothing after the colon.
  eventBus.listen((e) => events.push(`${WalletEventType[e.type]}:${(e.data as WalletEntity | null)?.address ?? ''}`));
  const service = await new WalletService({ walletDatabase, storage, workerRunner: runner, eventBus }).init();
  return { walletDatabase, storage, service, manager: new MnemonicWalletManager({ walletDatabase, storage }) };
}

let started: ReturnType<typeof startServices> | undefined;
/**
 * The promise itself is kept, and it is assigned before anything is awaited, so calls that overlap
 * share one start and one database. A start that failed is kept as well: later calls reject with
 * the same error until the page is reloaded.
 */
const services = () => (started ??= startServices());

/** A wallet as the page shows it; its secrets are opened one by one, as the list holds them sealed. */
async function summary(w: WalletEntity) {
  const { service } = await services();
  const mnemonic = await service.openSecret(w, 'mnemonic');
  const key = await service.openSecret(w, 'key');
  // Only a word count and a flag leave the page, not the secrets. A phrase of twelve words gives
  // 12 and a missing one gives 0; `hasKey` needs a key of exactly 64 characters.
  return {
    address: w.address,
    name: w.name,
    isCurrent: w.isCurrent,
    words: mnemonic?.split(' ').length ?? 0,
    hasKey: (key ?? '').length === 64,
  };
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  // An IndexedDB request fires its events in a later task, so handlers set right after the call
  // that made the request miss nothing.
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const probe = {
  state: async () => {
    const { service } = await services();
    // A turn of the event loop lets callbacks that are already queued run first, so the snapshot
    // includes the events and list changes they bring.
    await new Promise((r) => setTimeout(r, 0));
    return {
      list: await Promise.all(service.walletList.value.map(summary)),
      current: service.currentWallet.value?.address ?? null,
      hasPin: service.hasSetPin(),
      events: [...events],
    };
  },
  importPhrases: async (phrases: string[]) => {
    const { service, manager } = await services();
    // Each wallet is stored before the next is derived, so they are added in the order of
    // `phrases`.
    for (const phrase of phrases) await service.addWallet((await manager.createWallet(phrase))!);
  },
  createOnWorker: async () => {
    const { service } = await services();
    const wallet = await service.createMnemonicWallet();
    if (!wallet) return null;
    await service.addWallet(wallet);
    return { ...(await summary(wallet)), valid: isValidMnemonic((await service.openSecret(wallet, 'mnemonic')) ?? '') };
  },
  deleteByAddress: async (address: string) => {
    const { service } = await services();
    // The address must match exactly, letter case included. An unknown one deletes nothing and
    // raises no error.
    const wallet = service.walletList.value.find((w) => w.address === address);
    if (wallet) await service.deleteWallet(wallet);
  },
  setPin: async (pin: string) => (await services()).service.savePinSecretData(await setPinOnWorker(runner, pin)),
  // Takes the PIN data the service holds and does the comparison through the runner, whereas
  // `matchPin` leaves the whole check to the service.
  matchPinOnWorker: async (pin: string) => matchPinOnWorker(runner, { pin, secret: (await services()).service.getPinSecretData() }),
  matchPin: async (pin: string) => (await services()).service.matchPin(pin),
  /** Lets the store finish the writes nobody awaited and closes it, as the app does when it goes away. */
  shutdown: async () => (await services()).walletDatabase.onClose(),
  /** Which needles appear anywhere in the raw wallet records. */
  rawScan: async (needles: string[]) => {
    // Opened without a version, so an existing database keeps the one it has. The object store
    // must already exist, or starting the transaction throws.
    const db = await request(indexedDB.open('tamu_wallet'));
    const records = await request(db.transaction('WalletEntity').objectStore('WalletEntity').getAll());
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    const text = JSON.stringify(records);
    return { count: records.length, found: needles.filter((n) => text.includes(n)) };
  },
};

declare global {
  interface Window {
    walletStoreProbe: typeof probe;
  }
}

window.walletStoreProbe = probe;
// Starting at load lets a test wait for the status text, but the probe's methods can be called
// earlier, since they await the same start.
void services().then(
  () => (document.getElementById('status')!.textContent = 'ready'),
  (e: Error) => (document.getElementById('status')!.textContent = `failed: ${e.name}`),
);
