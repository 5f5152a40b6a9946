/** A header value as callers give it; absent, null and false values are not sent. */
export type HeaderValue = string | number | boolean | readonly string[] | null | undefined;

/** Headers as a caller may give them: a plain map or a header set. */
export type HeadersInit = HttpHeaders | Readonly<Record<string, HeaderValue>>;

/**
 * The headers of one request: names are matched without regard to letter case, and a name
 * keeps the spelling it was first set with (so a later `set('content-type', ...)` replaces
 * the value of "Content-Type" and the wire still shows "Content-Type").
 */
export class HttpHeaders {
  private readonly byLowerName = new Map<string, { name: string; value: string }>();

  constructor(init?: HeadersInit) {
    if (init instanceof HttpHeaders) {
      for (const [name, value] of init.entries()) this.set(name, value);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) this.set(name, value);
    }
  }

  /** A new set with `init`'s headers; a header set is copied, never shared. */
  static from(init?: HeadersInit): HttpHeaders {
    return new HttpHeaders(init);
  }

  /** Sets one header; an absent, null or false value removes it. A list is joined with ", ". */
  set(name: string, value: HeaderValue): this {
    const key = name.toLowerCase();
    if (value === undefined || value === null || value === false) {
      this.byLowerName.delete(key);
      return this;
    }
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    const known = this.byLowerName.get(key);
    this.byLowerName.set(key, { name: known?.name ?? name, value: text });
    return this;
  }

  get(name: string): string | undefined {
    return this.byLowerName.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.byLowerName.has(name.toLowerCase());
  }

  delete(name: string): boolean {
    return this.byLowerName.delete(name.toLowerCase());
  }

  getContentType(): string | undefined {
    return this.get('Content-Type');
  }

  /** Name and value of each header, in the order they were first set. */
  entries(): Array<[string, string]> {
    return [...this.byLowerName.values()].map(({ name, value }) => [name, value]);
  }

  /** The headers as a plain map, names as first set. */
  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries());
  }
}
