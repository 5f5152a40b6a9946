import { parseDeepLink, pathOf, percentDecoded, schemeOf } from './deep-link-validator';

const MAX_LENGTH = 240;
const TOPIC = /^[0-9A-Za-z]{1,128}$/;

/** A callback link's topic when it looks like one, else nothing. */
export function loggableTopic(value: string | null | undefined): string | null {
  return value && TOPIC.test(value) ? value : null;
}

/**
 * A link as logs may show it: scheme, host, path and the names of its parameters, plus the
 * topic; never a parameter's value otherwise (a pairing URI carries the pairing key).
 */
export function redactLink(text: string): string {
  const uri = parseDeepLink(text);
  if (!uri) return `<not a URI, ${text.length} characters>`;
  const names = [...new Set([...uri.searchParams.keys()])];
  const query = names.map((name) => (name === 'topic' ? `topic=${loggableTopic(uri.searchParams.get('topic')) ?? '…'}` : `${name}=…`));
  let shown = `${schemeOf(uri)}://${uri.host}${pathOf(uri)}${query.length ? `?${query.join('&')}` : ''}`;
  const pairing = pairingTopic(uri.searchParams.get('uri'));
  if (pairing) shown += ` (pairing topic ${pairing})`;
  return shown.length > MAX_LENGTH ? `${shown.slice(0, MAX_LENGTH)}…` : shown;
}

// The topic of a "wc:<topic>@<version>?..." pairing text: the part that names the pairing, not its key.
function pairingTopic(value: string | null): string | null {
  const text = value ? percentDecoded(value) : null;
  if (text === null) return null;
  const match = /^wc:([^@]+)@/.exec(text);
  return match ? loggableTopic(match[1]) : null;
}
