// A fake Google Drive v3 for the development stack, under DRIVE_BASE_PATH ("/googleapis"): the
// files collection with list (the query shapes the app uses), metadata create, multipart
// upload, get (metadata or alt=media), update of "trashed" and delete. Each development
// account (by the access token of the fake sign-in) has its own drive.
import { randomBytes } from 'node:crypto';
import { DRIVE_BASE_PATH } from '../../settings.mjs';
import { accountForAccessToken } from './google-auth.mjs';

const FILES = `${DRIVE_BASE_PATH}/drive/v3/files`;
const UPLOAD = `${DRIVE_BASE_PATH}/upload/drive/v3/files`;
export const DRIVE_FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/**
 * Drive answers carry their own status and raw JSON text, not the code-and-description envelope
 * the wallet endpoints use for refusals.
 */
const json = (status, body) => ({ status, headers: { 'Content-Type': 'application/json; charset=UTF-8' }, raw: JSON.stringify(body) });
const driveError = (code, message, reason = 'invalid') =>
  json(code, { error: { code, message, errors: [{ domain: 'global', reason, message }] } });

/**
 * Thrown from query parsing, field selection, lookups and storing alike; the handle wrapper in
 * register turns it into a Drive-style error answer with code as the HTTP status. Callers of the
 * exported parsers outside that wrapper get the exception itself.
 */
class DriveRequestError extends Error {
  constructor(code, message, reason) {
    super(message);
    this.code = code;
    this.reason = reason;
  }
}

// ---- query language: clauses joined by "and" ----
//   name = 'x' | name != 'x' | mimeType = 'x' | mimeType != 'x' | 'id' in parents | trashed = true|false
// String literals escape a quote and a backslash with a backslash.

function tokenize(q) {
  // For example, name = 'it\'s' and trashed = false becomes word name, op =, string it's, word
  // and, word trashed, op =, word false.
  const tokens = [];
  let i = 0;
  while (i < q.length) {
    const c = q[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let value = '';
      i++;
      // Only a closing quote leaves this loop; input that ends inside a literal is refused with a
      // 400.
      for (;;) {
        if (i >= q.length) throw new DriveRequestError(400, 'Invalid Value', 'invalid');
        const ch = q[i];
        if (ch === '\\') {
          // A backslash may stand only before a quote or another backslash. At the end of the
          // input next is undefined, which is refused as well.
          const next = q[i + 1];
          if (next !== "'" && next !== '\\') throw new DriveRequestError(400, 'Invalid Value', 'invalid');
          value += next;
          i += 2;
        } else if (ch === "'") {
          i++;
          break;
        } else {
          value += ch;
          i++;
        }
      }
      tokens.push({ type: 'string', value });
    } else if (c === '!' && q[i + 1] === '=') {
      tokens.push({ type: 'op', value: '!=' });
      i += 2;
    } else if (c === '=') {
      tokens.push({ type: 'op', value: '=' });
      i++;
    } else {
      // The slice makes the ^ anchor mean "at position i". A character that starts no word, such
      // as a digit or a bracket, is refused here.
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(q.slice(i));
      if (!m) throw new DriveRequestError(400, 'Invalid Value', 'invalid');
      tokens.push({ type: 'word', value: m[0] });
      i += m[0].length;
    }
  }
  return tokens;
}

/** Compiles a query into a predicate over file records; throws a 400 for anything else. */
export function compileDriveQuery(q) {
  // An empty or missing query yields no clauses, and every() on an empty list is true, so it
  // matches all files, trashed ones included.
  const tokens = tokenize(q ?? '');
  const clauses = [];
  let i = 0;
  // Past the last token this returns undefined, which is why the checks below use ?. on what they
  // take. Only the first token of a clause is certain to exist, through the loop condition.
  const take = () => tokens[i++];
  const bad = () => new DriveRequestError(400, 'Invalid Value', 'invalid');
  while (i < tokens.length) {
    const first = take();
    if (first.type === 'string') {
      const inWord = take();
      const parents = take();
      if (inWord?.value !== 'in' || parents?.value !== 'parents') throw bad();
      clauses.push((f) => f.parents.includes(first.value));
    } else if (first.type === 'word' && (first.value === 'name' || first.value === 'mimeType')) {
      const op = take();
      const value = take();
      if (op?.type !== 'op' || value?.type !== 'string') throw bad();
      const field = first.value;
      clauses.push(op.value === '=' ? (f) => f[field] === value.value : (f) => f[field] !== value.value);
    } else if (first.type === 'word' && first.value === 'trashed') {
      const op = take();
      const value = take();
      if (op?.type !== 'op' || value?.type !== 'word' || (value.value !== 'true' && value.value !== 'false')) throw bad();
      const want = value.value === 'true';
      clauses.push(op.value === '=' ? (f) => f.trashed === want : (f) => f.trashed !== want);
    } else {
      throw bad();
    }
    // Whatever follows a clause must be "and" plus at least one more token: after "trashed = false
    // and" is consumed, i equals tokens.length and the query is refused.
    if (i < tokens.length) {
      const and = take();
      if (and.type !== 'word' || and.value !== 'and' || i >= tokens.length) throw bad();
    }
  }
  return (file) => clauses.every((clause) => clause(file));
}

// ---- storage: ctx.state.drive[userId] = { files: [...] } (plain JSON, content as base64) ----

function driveOf(ctx, account) {
  // The drives live in ctx.state, so POST /__devstack/state with {"drive": null} empties them all,
  // and the next authorised request starts afresh. The returned object is the live one: handlers
  // change it in place.
  const all = ctx.state.drive && typeof ctx.state.drive === 'object' ? ctx.state.drive : (ctx.state.drive = {});
  return (all[account.userId] ??= { files: [] });
}

function newFileId() {
  // 24 bytes make 32 base64url characters without padding, so an id is 33 characters long and has
  // no slash that would split the /:id path.
  return `1${randomBytes(24).toString('base64url')}`;
}

/**
 * The fields a request may select. project drops other names silently, so a selection can't reach
 * inherited object properties.
 */
const RESOURCE_FIELDS = ['kind', 'id', 'name', 'mimeType', 'parents', 'trashed', 'size', 'createdTime'];

function resource(file) {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: file.parents,
    trashed: file.trashed,
    size: String(Buffer.from(file.contentBase64, 'base64').length),
    createdTime: file.createdTime,
  };
}

function project(file, names) {
  const full = resource(file);
  // Null means no selection was given and yields the four default fields; an empty list, as from
  // "files()", yields an empty object instead.
  if (!names) return { kind: full.kind, id: full.id, name: full.name, mimeType: full.mimeType };
  return Object.fromEntries(names.filter((n) => RESOURCE_FIELDS.includes(n)).map((n) => [n, full[n]]));
}

// "files(id,name)" for lists, "id,name" for one file; nothing given: the default fields.
function listFields(fields) {
  if (!fields) return null;
  // Spaces go first, so "nextPageToken, files(id, name)" gives id and name. The token is accepted
  // in the selection, but the list answer holds every match at once and never carries one.
  const m = /^(?:nextPageToken,)?files\(([^)]*)\)$/.exec(fields.replace(/\s/g, ''));
  if (!m) throw new DriveRequestError(400, 'Invalid field selection', 'invalidParameter');
  return m[1].split(',').filter(Boolean);
}
function fileFields(fields) {
  return fields ? fields.replace(/\s/g, '').split(',').filter(Boolean) : null;
}

function metadataFrom(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new DriveRequestError(400, 'Invalid metadata', 'invalid');
  const name = typeof body.name === 'string' ? body.name : 'Untitled';
  // Left undefined when absent, so that the upload can fall back on the content part's type and
  // store on application/octet-stream.
  const mimeType = typeof body.mimeType === 'string' ? body.mimeType : undefined;
  const parents = Array.isArray(body.parents) ? body.parents.filter((p) => typeof p === 'string') : [];
  return { name, mimeType, parents };
}

function checkParents(drive, parents) {
  for (const parent of parents) {
    // A parent must be a folder in the same account's drive. An empty parents list passes, and
    // such a file matches no "in parents" clause.
    if (!drive.files.some((f) => f.id === parent && f.mimeType === DRIVE_FOLDER_MIME_TYPE)) {
      throw new DriveRequestError(404, `File not found: ${parent}.`, 'notFound');
    }
  }
}

function store(drive, metadata, content) {
  // Checked before anything is pushed, so a refused request leaves the drive unchanged.
  checkParents(drive, metadata.parents);
  const file = {
    id: newFileId(),
    ...metadata,
    mimeType: metadata.mimeType ?? 'application/octet-stream',
    trashed: false,
    contentBase64: Buffer.from(content).toString('base64'),
    createdTime: new Date().toISOString(),
  };
  drive.files.push(file);
  return file;
}

/** Splits a multipart/related body into its parts (headers and bytes). */
export function parseMultipartRelated(contentType, body) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!/^multipart\/related/i.test(contentType ?? '') || !m) throw new DriveRequestError(400, 'Bad multipart body', 'badContent');
  // With boundary=abc the delimiter is --abc and the closing one --abc--. The search runs on
  // bytes, since decoding the content to text could damage binary data.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // Two dashes right after the delimiter mark the end of the body; anything after them is
    // ignored.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) throw new DriveRequestError(400, 'Bad multipart body', 'badContent');
    // The piece between two delimiters looks like CRLF, headers, blank line, content, CRLF. One
    // line break is cut from each end because both belong to the delimiters; a further one at the
    // end of the content is kept.
    let chunk = body.subarray(start, next);
    if (chunk.subarray(0, 2).toString() === '\r\n') chunk = chunk.subarray(2);
    if (chunk.subarray(chunk.length - 2).toString() === '\r\n') chunk = chunk.subarray(0, chunk.length - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) throw new DriveRequestError(400, 'Bad multipart body', 'badContent');
    // Names are lower-cased for lookups such as content-type, and each line is cut at its first
    // colon, so values may contain colons.
    const headers = Object.fromEntries(
      chunk
        .subarray(0, split)
        .toString('utf8')
        .split('\r\n')
        .filter(Boolean)
        .map((line) => [line.slice(0, line.indexOf(':')).trim().toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    parts.push({ headers, body: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}

export default function register(router, ctx) {
  // Finds the account before any drive is touched, so an unknown token creates no storage. The try
  // block covers synchronous handlers only: a rejected promise from an async fn would bypass this
  // catch.
  const handle = (fn) => (req) => {
    const auth = req.headers.authorization;
    const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : null;
    const account = accountForAccessToken(ctx, token);
    if (!account) return driveError(401, 'Request had invalid authentication credentials.', 'authError');
    try {
      return fn(req, driveOf(ctx, account));
    } catch (e) {
      if (e instanceof DriveRequestError) return driveError(e.code, e.message, e.reason);
      throw e;
    }
  };
  const findFile = (drive, id) => {
    const file = drive.files.find((f) => f.id === id);
    if (!file) throw new DriveRequestError(404, `File not found: ${id}.`, 'notFound');
    return file;
  };

  router.add(
    'GET',
    FILES,
    handle((req, drive) => {
      const spaces = req.query.get('spaces') ?? 'drive';
      const names = listFields(req.query.get('fields'));
      // Compiled even when the requested spaces leave out "drive", so a malformed query gets its
      // 400 there too, not an empty list.
      const matches = compileDriveQuery(req.query.get('q') ?? '');
      const files = spaces.split(',').includes('drive') ? drive.files.filter(matches) : [];
      return json(200, { kind: 'drive#fileList', files: files.map((f) => project(f, names)) });
    }),
  );

  router.add(
    'POST',
    FILES,
    handle((req, drive) => {
      // Creates a record with no content; folders are made this way, by sending the folder MIME
      // type in the metadata.
      const file = store(drive, metadataFrom(req.body), Buffer.alloc(0));
      return json(200, project(file, fileFields(req.query.get('fields'))));
    }),
  );

  router.add(
    'POST',
    UPLOAD,
    handle((req, drive) => {
      if (req.query.get('uploadType') !== 'multipart')
        throw new DriveRequestError(400, 'Only multipart uploads are served here', 'badRequest');
      const parts = parseMultipartRelated(req.headers['content-type'], req.rawBody);
      // Order matters: the first part is the JSON metadata, the second the file's content.
      if (parts.length !== 2) throw new DriveRequestError(400, 'A multipart upload has two parts', 'badContent');
      let metadata;
      try {
        metadata = metadataFrom(JSON.parse(parts[0].body.toString('utf8')));
      } catch (e) {
        // Keeps the error from metadataFrom as it is; a JSON syntax error becomes a 400, where
        // handle would otherwise rethrow it.
        if (e instanceof DriveRequestError) throw e;
        throw new DriveRequestError(400, 'Invalid metadata', 'invalid');
      }
      // The type named in the metadata wins over the content part's own header.
      metadata.mimeType ??= parts[1].headers['content-type'];
      const file = store(drive, metadata, parts[1].body);
      return json(200, project(file, fileFields(req.query.get('fields'))));
    }),
  );

  router.add(
    'GET',
    `${FILES}/:id`,
    handle((req, drive) => {
      const file = findFile(drive, req.params.id);
      if (req.query.get('alt') === 'media') {
        return { status: 200, headers: { 'Content-Type': file.mimeType }, raw: Buffer.from(file.contentBase64, 'base64') };
      }
      return json(200, project(file, fileFields(req.query.get('fields'))));
    }),
  );

  router.add(
    'PATCH',
    `${FILES}/:id`,
    handle((req, drive) => {
      const file = findFile(drive, req.params.id);
      // Only a boolean "trashed" has an effect; any other body changes nothing and still gets the
      // file's current metadata with a 200.
      if (req.body && typeof req.body === 'object' && typeof req.body.trashed === 'boolean') file.trashed = req.body.trashed;
      return json(200, project(file, fileFields(req.query.get('fields'))));
    }),
  );

  router.add(
    'DELETE',
    `${FILES}/:id`,
    handle((req, drive) => {
      const file = findFile(drive, req.params.id);
      // Records that name the deleted file as a parent go with it. The new list is assigned on the
      // live drive object, so the change lasts beyond this request.
      drive.files = drive.files.filter((f) => f !== file && !f.parents.includes(file.id));
      return { status: 204, headers: {}, raw: '' };
    }),
  );
}
