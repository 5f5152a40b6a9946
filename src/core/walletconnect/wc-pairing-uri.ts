/**
 * Whether a text is a WalletConnect v2 pairing URI: "wc:" + topic + "@2?" with a relay
 * protocol and a symmetric key. Anything else is refused before it reaches the SDK.
 */
export function isWcPairingUri(text: string): boolean {
  const match = /^wc:([0-9a-fA-F]{64})@2\?(.+)$/.exec(text.trim());
  if (!match) return false;
  const query = new URLSearchParams(match[2]);
  return /^[0-9a-fA-F]{64}$/.test(query.get('symKey') ?? '') && (query.get('relay-protocol') ?? '') !== '';
}

/** A text with the pairing URI and any symmetric key in it blanked out, so the key never reaches a log. */
export function redactPairingSecrets(text: string, uri: string): string {
  let out = uri.length > 0 ? text.split(uri).join('[pairing uri]') : text;
  out = out.replace(/symKey=[^&\s"']*/g, 'symKey=[redacted]');
  return out.replace(/\b[0-9a-fA-F]{64}\b/g, '[redacted]');
}
