function isInvisibleOrControl(cp: number): boolean {
  return (
    cp < 0x20 ||
    (cp >= 0x7f && cp <= 0x9f) ||
    cp === 0xad ||
    cp === 0x61c ||
    cp === 0x180e ||
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x2028 && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x206f) ||
    cp === 0xfeff
  );
}

/**
 * Makes control, zero-width and bidirectional-control characters visible, so a text
 * shown for signing cannot hide or reorder what it says: tab, line feed and carriage
 * return become \t, \n and \r; the others become \u{XXXX} (lower-case hex, at least
 * four digits). Everything else, lone surrogates included, is kept.
 */
export function escapeUnsafeDisplayCharacters(text: string): string {
  return escapeCharacters(text, false);
}

/**
 * As `escapeUnsafeDisplayCharacters` for JSON text written with line breaks between its
 * members: those structural line feeds stay (JSON writes a line feed inside a string as
 * \n), everything else unsafe in keys and string values is escaped.
 */
export function escapeUnsafeJsonDisplayCharacters(json: string): string {
  return escapeCharacters(json, true);
}

const ESCAPE_TAIL = /\\(?:u(?:\{[0-9a-f]*)?)?$/;

/**
 * A text from outside (a page title, a node's reason) as it may be shown in a line of its
 * own: trimmed, escaped, then cut to `max` characters, ending in "…" when cut. An escape
 * sequence is never cut in half.
 */
export function escapedAndClipped(text: string, max: number): string {
  const escaped = [...escapeUnsafeDisplayCharacters(text.trim())];
  if (escaped.length <= max) return escaped.join('');
  const head = escaped.slice(0, max - 1).join('');
  return `${head.replace(ESCAPE_TAIL, '')}…`;
}

function escapeCharacters(text: string, keepLineFeeds: boolean): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp === 0x09) out += '\\t';
    else if (cp === 0x0a) out += keepLineFeeds ? '\n' : '\\n';
    else if (cp === 0x0d) out += '\\r';
    else if (isInvisibleOrControl(cp)) out += `\\u{${cp.toString(16).padStart(4, '0')}}`;
    else out += ch;
  }
  return out;
}
