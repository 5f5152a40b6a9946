import { Log } from '@/framework/log/log';
import { Rx } from '@/framework/reactive/rx';
import type { AssetBundle } from '@/platform/assets/asset-bundle';
import { digestProviderScript } from './provider-script-digest';

/** The provider script the DApp browser injects into every page. */
export const PROVIDER_SCRIPT_PATH = 'assets/javascript/provider-min.js';
/** The packaged manifest listing the script's SHA-256 digest (written by the build). */
export const PROVIDER_MANIFEST_PATH = 'assets/javascript/manifest.json';

export interface GlobalDataServiceDeps {
  assets: AssetBundle;
}

/**
 * Checks the packaged DApp provider script against the digest in the packaged manifest
 * and hands out only a script that matches. The check runs once per process when it
 * passes; a failed check leaves the script unverified and is run again by the next `init`.
 */
export class GlobalDataService {
  /** The verified script, "" while not verified. */
  readonly providerScript = new Rx('');
  /** Whether the check passed. */
  readonly isProviderScriptVerified = new Rx(false);
  private memo: Promise<this> | null = null;

  constructor(private readonly deps: GlobalDataServiceDeps) {}

  /** The running or passed check, else a new one; never fails. */
  init(): Promise<this> {
    if (this.memo) return this.memo;
    const check: Promise<this> = this.check().then(() => {
      if (!this.isProviderScriptVerified.value && this.memo === check) this.memo = null;
      return this;
    });
    this.memo = check;
    return check;
  }

  private async check(): Promise<void> {
    this.isProviderScriptVerified.value = false;
    this.providerScript.value = '';
    // The script loads beside its manifest: the splash waits for this check.
    const scriptBytes = this.deps.assets.loadBytes(PROVIDER_SCRIPT_PATH);
    scriptBytes.catch(() => undefined);
    try {
      const manifest: unknown = JSON.parse(await this.deps.assets.loadString(PROVIDER_MANIFEST_PATH));
      if (!isJsonObject(manifest)) throw new TypeError('the manifest is not a JSON object');
      const scripts = manifest.scripts ?? [];
      if (!Array.isArray(scripts)) throw new TypeError('the manifest\'s "scripts" is not a list');
      const entry = scripts.find((s): s is Record<string, unknown> => isJsonObject(s) && s.path === PROVIDER_SCRIPT_PATH);
      if (!entry) {
        Log.e(`DApp provider script is not listed in ${PROVIDER_MANIFEST_PATH}`);
        return;
      }
      const expected = entry.sha256 === undefined || entry.sha256 === null ? '' : String(entry.sha256).toLowerCase();
      if (!expected) {
        Log.e(`DApp provider script has no sha256 in ${PROVIDER_MANIFEST_PATH}`);
        return;
      }
      const bytes = await scriptBytes;
      const { digest, text } = await digestProviderScript({ bytes, expected });
      if (digest !== expected || text === null) {
        Log.e(`DApp provider script integrity check failed: expected=${expected} actual=${digest}`);
        return;
      }
      this.providerScript.value = text;
      this.isProviderScriptVerified.value = true;
    } catch (e) {
      Log.e(`Failed to verify DApp provider script: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    }
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
