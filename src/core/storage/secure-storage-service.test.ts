/*
 * Runs the encrypted key-value service over an in-memory store and checks the per-wallet key texts
 * the families build. The service keeps no values itself: it holds the handle its opener gave it
 * during `init()`, so data lives exactly as long as the store object passed in.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secure-store/memory-secure-store';
import { SecureStorageService } from './secure-storage-service';
import { SecureKeyFamilies, SecureKeys } from './storage-keys';

describe('SecureStorageService', () => {
  it('reads back what was written, also through a service opened later on the same store', async () => {
    const store = new MemorySecureStore();
    const first = await new SecureStorageService(() => store).init();
    expect(await first.read(SecureKeys.currentChain.key)).toBeNull();
    await first.write(SecureKeys.currentChain.key, '56');
    // The opener is async this time and plain before; `init()` awaits either form. The value
    // survives because both services hold the same store object.
    const afterRestart = await new SecureStorageService(async () => store).init();
    expect(await afterRestart.read(SecureKeys.currentChain.key)).toBe('56');
    await afterRestart.delete(SecureKeys.currentChain.key);
    expect(await afterRestart.read(SecureKeys.currentChain.key)).toBeNull();
  });

  it('lets a failing read reach the caller instead of reading as absent', async () => {
    const store = new MemorySecureStore();
    store.read = async () => {
      throw new Error('store unavailable');
    };
    const service = await new SecureStorageService(() => store).init();
    await expect(service.read('k')).rejects.toThrow('store unavailable');
  });

  it('fails loudly when used before init', async () => {
    // The `store` getter throws inside an async method, so the error arrives as a rejection.
    await expect(new SecureStorageService(() => new MemorySecureStore()).read('k')).rejects.toThrow(/init/);
  });

  it('builds the per-wallet token keys, with an empty address when there is no wallet', () => {
    expect(SecureKeyFamilies.localTokens.keyFor('0xabc')).toBe('0xabc_pref_local_tokens');
    // A null address becomes an empty text but the separator stays, hence the leading underscore.
    expect(SecureKeyFamilies.deletedTokens.keyFor(null)).toBe('_pref_del_list');
  });
});
