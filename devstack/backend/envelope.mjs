// The backend's answer envelope: {"code", "description", "data"}; code 0 means done.

/** A successful envelope carrying `data` (null when there is none). */
export function ok(data = null) {
  return { code: 0, description: 'success', data: data === undefined ? null : data };
}

/** A refusal with a non-zero `code` and its explanation. */
export function fail(code, description) {
  if (!Number.isInteger(code) || code === 0) throw new Error('a refusal needs a non-zero integer code');
  return { code, description, data: null };
}
