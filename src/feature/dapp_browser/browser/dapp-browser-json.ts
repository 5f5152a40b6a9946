/*
 * Converts tabs, bookmarks and the tab snapshot to plain JSON objects and back. Reading is
 * tolerant of gaps, where missing and null keys take defaults, but strict about types, where a
 * wrong one throws DappBrowserJsonError and so ends the reading of the surrounding list or
 * snapshot. Parsing and printing the JSON text, and catching that error, are left to the caller.
 */
import { DappBrowserBookmark, DappBrowserTab, type DappBrowserTabsSnapshot } from './dapp-browser-models';

type Json = Record<string, unknown>;

/** A stored value of the wrong JSON type. */
export class DappBrowserJsonError extends TypeError {
  override readonly name = 'DappBrowserJsonError';
}

function text(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new DappBrowserJsonError(`"${key}" is not a text`);
  return v;
}

function optionalText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DappBrowserJsonError(`"${key}" is not a text`);
  return v;
}

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An ISO-8601 local date-time without zone, milliseconds included. */
export function localIsoText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth counts from 0, hence the + 1. For 2 January 2026, 03:04:05 and 6 ms the result is
  // "2026-01-02T03:04:05.006", which dateOf reads back as the same local time.
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

// Local texts ("2026-01-02T03:04:05.123") are read as local time, texts ending in "Z" or an offset as such.
const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

function dateOf(value: string | undefined, now: () => Date): Date {
  if (value === undefined || !ISO.test(value)) return now();
  // Date reads a bare date such as "2026-01-02" as midnight UTC; adding a time without zone makes
  // it local midnight, in line with the other texts without zone.
  const d = new Date(value.length === 10 ? `${value}T00:00:00` : value);
  // The pattern checks digits, not ranges: "2026-13-40" passes it but gives an invalid Date, so
  // now() steps in.
  return Number.isNaN(d.getTime()) ? now() : d;
}

export function bookmarkToJson(b: DappBrowserBookmark): Json {
  return { url: b.url, name: b.name, icon: b.icon ?? null, updatedAt: localIsoText(b.updatedAt) };
}

/** A bookmark object; a key of the wrong type throws, an unreadable date reads as `now`. */
export function bookmarkFromJson(json: Json, now: () => Date = () => new Date()): DappBrowserBookmark {
  const at = json.updatedAt;
  if (at !== undefined && at !== null && typeof at !== 'string') throw new DappBrowserJsonError('"updatedAt" is not a text');
  return new DappBrowserBookmark(
    text(json, 'url'),
    text(json, 'name'),
    optionalText(json, 'icon'),
    dateOf(typeof at === 'string' ? at : undefined, now),
  );
}

export function tabToJson(t: DappBrowserTab): Json {
  // The preview is left out. A missing icon is written as null because JSON.stringify would drop
  // an undefined key; optionalText turns it back into undefined.
  return { id: t.id, url: t.url, title: t.title, icon: t.icon ?? null };
}

export function tabFromJson(json: Json): DappBrowserTab {
  return new DappBrowserTab(text(json, 'id'), text(json, 'url'), text(json, 'title'), optionalText(json, 'icon'));
}

export function snapshotToJson(s: DappBrowserTabsSnapshot): Json {
  return { tabs: s.tabs.map(tabToJson), currentTabId: s.currentTabId, showingHome: s.showingHome, tabSeq: s.tabSeq };
}

/** The snapshot object as stored: gaps read as their defaults, tabs without id are dropped, a wrong type throws. */
export function snapshotFromJson(json: Json): DappBrowserTabsSnapshot {
  const rawTabs = json.tabs;
  // Elements that are not objects are skipped before tabFromJson sees them, while an object with,
  // say, a numeric url throws and the whole snapshot is refused.
  const tabs = Array.isArray(rawTabs)
    ? rawTabs
        .filter(isJsonObject)
        .map(tabFromJson)
        .filter((t) => t.id !== '')
    : [];
  const home = json.showingHome;
  if (home !== undefined && home !== null && typeof home !== 'boolean') throw new DappBrowserJsonError('"showingHome" is not a boolean');
  const seq = json.tabSeq;
  // The finite test matters even for parsed JSON, since 1e999 parses to Infinity.
  if (seq !== undefined && seq !== null && (typeof seq !== 'number' || !Number.isFinite(seq)))
    throw new DappBrowserJsonError('"tabSeq" is not a number');
  return {
    tabs,
    currentTabId: text(json, 'currentTabId'),
    showingHome: typeof home === 'boolean' ? home : true,
    tabSeq: typeof seq === 'number' ? Math.trunc(seq) : 0,
  };
}
