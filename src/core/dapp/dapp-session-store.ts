/*
 * Stores, for each site origin, the session of its connection and a separate flag that blocks
 * automatic authorization. Both live in the storage service under a prefix, an optional scope and
 * a hash of the origin, so an origin can be looked up but not read back from its key. A damaged
 * record reads as no session, while a failed write or removal of a single entry throws. Bulk
 * deletion finds its keys by prefix and so crosses scopes. The policy class at the end uses no
 * storage: it tests an origin against a fixed list.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Log } from '@/framework/log/log';
import type { StorageService } from '../storage/storage-service';
import { DappAddress } from './dapp-protocol';

/**
 * Neither prefix begins with the other, so a scan for sessions does not pick up block flags.
 * Changing one would leave the records already stored out of reach.
 */
const SESSION_PREFIX = 'dapp_session_';
const BLOCK_PREFIX = 'dapp_auto_authorization_blocked_';

/** A site the user connected: the address it may see, the chain then, since when. */
export interface DappSession {
  origin: string;
  /** Normalised ("0x" and lower-case hex). */
  address: string;
  chainId: number;
  connectedAt: Date;
}

/** An ISO-8601 local date-time text (no zone), as stored. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth counts from 0, hence the + 1. With the padding, 5 March at 9:07:03 and 5 ms ends in
  // "-03-05T09:07:03.005". JavaScript reads a date-time without a zone as local time, so the text
  // gives back the same moment as long as the device's zone is unchanged.
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function sessionToJson(s: DappSession): Record<string, unknown> {
  return { origin: s.origin, address: s.address, chainId: s.chainId, connectedAt: localIso(s.connectedAt) };
}

/** Reads a stored session; gaps read as defaults, a wrong type throws. */
export function sessionFromJson(json: Record<string, unknown>): DappSession {
  const text = (k: string): string => {
    const v = json[k];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`${k} is not a text`);
    return v;
  };
  const chain = json.chainId;
  if (chain !== undefined && chain !== null && typeof chain !== 'number') throw new TypeError('chainId is not a number');
  const at = json.connectedAt;
  if (at !== undefined && at !== null && typeof at !== 'string') throw new TypeError('connectedAt is not a text');
  let connectedAt = typeof at === 'string' ? new Date(at) : new Date(NaN);
  // An unreadable date is the epoch start in local time.
  if (Number.isNaN(connectedAt.getTime())) connectedAt = new Date(1970, 0, 1, 0, 0, 0, 0);
  // A fraction is cut off, 1.9 to 1, and an absent chain reads as 0.
  return { origin: text('origin'), address: text('address'), chainId: typeof chain === 'number' ? Math.trunc(chain) : 0, connectedAt };
}

/**
 * Hashes the exact text. A trailing slash or a different letter case gives another key and so
 * another record.
 */
export function originHash(origin: string): string {
  return bytesToHex(sha256(utf8ToBytes(origin)));
}

/** Stored per-origin connections, optionally within a scope ("browser" for the tabbed browser). */
export class DappSessionStore {
  private readonly scopePart: string;

  constructor(
    private readonly storage: StorageService,
    readonly scope?: string,
  ) {
    this.scopePart = scope ? `${scope}_` : '';
  }

  /**
   * With the scope "browser" the key is "dapp_session_browser_" and 64 hex digits; without a scope
   * the middle part is absent. The same origin thus has separate sessions in different scopes.
   */
  sessionKey(origin: string): string {
    return SESSION_PREFIX + this.scopePart + originHash(origin);
  }

  blockKey(origin: string): string {
    return BLOCK_PREFIX + this.scopePart + originHash(origin);
  }

  /**
   * Does not compare the session with the current wallet; callers have to match the address
   * themselves.
   */
  read(origin: string): DappSession | undefined {
    if (!origin) return undefined;
    const text = this.storage.getString(this.sessionKey(origin));
    if (!text) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      // typeof also says "object" for null and arrays, so both are ruled out by hand.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      return sessionFromJson(json as Record<string, unknown>);
    } catch (e) {
      Log.e(`读取 DApp 会话失败 origin=${origin}: ${String(e)}`);
      return undefined;
    }
  }

  async write(session: DappSession): Promise<void> {
    if (!session.origin) return;
    await this.must(this.storage.setString(this.sessionKey(session.origin), JSON.stringify(sessionToJson(session))));
  }

  async delete(origin: string): Promise<void> {
    if (!origin) return;
    await this.must(this.storage.removeString(this.sessionKey(origin)));
  }

  async blockAutomaticAuthorization(origin: string): Promise<void> {
    if (!origin) return;
    await this.must(this.storage.setBool(this.blockKey(origin), true));
  }

  async allowAutomaticAuthorization(origin: string): Promise<void> {
    if (!origin) return;
    // Removes the flag instead of storing false; an absent flag counts as not blocked.
    await this.must(this.storage.removeString(this.blockKey(origin)));
  }

  isAutomaticAuthorizationBlocked(origin: string): boolean {
    if (!origin) return false;
    return this.storage.getBool(this.blockKey(origin)) === true;
  }

  /** Every session and block of every scope. */
  async deleteAll(): Promise<void> {
    for (const key of this.storage.getAllKeys()) {
      // The first removal that fails throws and ends the loop, leaving the later keys in place.
      if (key.startsWith(SESSION_PREFIX) || key.startsWith(BLOCK_PREFIX)) await this.must(this.storage.removeString(key));
    }
  }

  /** Every session of any scope bound to the address; block flags stay. */
  async deleteAllForAddress(address: string): Promise<void> {
    if (!address) return;
    for (const key of this.storage.getAllKeys()) {
      if (!key.startsWith(SESSION_PREFIX)) continue;
      // The try is inside the loop, so one unreadable record is logged and the remaining ones are
      // still checked.
      try {
        const text = this.storage.getString(key);
        if (!text) continue;
        const json: unknown = JSON.parse(text);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) continue;
        const session = sessionFromJson(json as Record<string, unknown>);
        if (DappAddress.matches(session.address, address)) await this.must(this.storage.removeString(key));
      } catch (e) {
        Log.e(`清理 DApp 会话失败 key=${key}: ${String(e)}`);
      }
    }
  }

  /** The storage service reports write failures as false; callers of the store learn of them. */
  private async must(done: Promise<boolean>): Promise<void> {
    if (!(await done)) throw new Error('DApp session storage write failed');
  }
}

/** Origins that may be given the account without a prompt. */
export class DappTrustedOriginPolicy {
  private readonly trusted: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    // Entries are trimmed and lower-cased but not parsed: "A, ,b" gives "a" and "b". An entry with
    // a path or trailing slash matches nothing, because the text looked up is a bare origin.
    this.trusted = new Set(origins.map((o) => o.trim().toLowerCase()).filter(Boolean));
  }

  static fromSetting(text: string): DappTrustedOriginPolicy {
    return new DappTrustedOriginPolicy(text.split(','));
  }

  allowsAutomaticAccountAccess(origin: string): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    // Only https passes, and an address carrying a user name or password is refused even if its
    // host is listed.
    if (url.protocol !== 'https:' || !url.hostname || url.username || url.password) return false;
    // url.origin leaves out path and query and also the default port, so a longer address on a
    // listed origin is accepted.
    return this.trusted.has(url.origin.toLowerCase());
  }
}
