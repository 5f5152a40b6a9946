import type { DiscoverOpen, DiscoverPosition } from './discover-open';

/** A queued report as it goes on the wire: text keys in the order they are sent. */
export type DiscoverReportEvent = Readonly<Record<string, string | number>>;

/** How long a queued event may wait before it is given up. */
export const DISCOVER_EVENT_MAX_AGE_MS = 86_400_000;

/** How long after an open a wallet connection still counts as coming from Discover. */
export const DISCOVER_CONNECT_WINDOW_MS = 1_800_000;

export function exposureEvent(position: DiscoverPosition, dappId: number, entryId: string, now: number): DiscoverReportEvent {
  return { type: 'exposure', position, dappId, entryId, eventTime: now };
}

export function clickEvent(open: DiscoverOpen): DiscoverReportEvent {
  return { type: 'click', position: open.position, dappId: open.dappId, openId: open.openId, eventTime: open.openedAt };
}

export function connectEvent(open: DiscoverOpen, now: number): DiscoverReportEvent {
  return { type: 'connect', position: open.position, dappId: open.dappId, openId: open.openId, eventTime: now };
}

/** Whether a queued event is too old (or has no usable time) to be sent any more. */
export function isExpired(event: DiscoverReportEvent, now: number): boolean {
  const time = event.eventTime;
  return typeof time !== 'number' || !Number.isInteger(time) || time < now - DISCOVER_EVENT_MAX_AGE_MS;
}

/** The form text of an event: every value as text, keys in the event's order. */
export function reportFormText(event: DiscoverReportEvent): string {
  return Object.entries(event)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
