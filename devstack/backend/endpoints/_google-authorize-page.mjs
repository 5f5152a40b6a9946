// The development provider's sign-in page, shown in the app's pop-up: one link per development
// account and a cancel link. Plain HTML without scripts; every value is escaped.

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * The page for one pending authorization request. `chooseUrl(params)` gives the address of a
 * choice (an account's user id, or the cancel).
 */
export function authorizePage({ accounts, clientId, chooseUrl }) {
  const link = (href, testId, text, secondary = false) =>
    `<a class="${secondary ? 'choice secondary' : 'choice'}" data-testid="${escapeHtml(testId)}" href="${escapeHtml(href)}">${text}</a>`;
  const rows = accounts
    .map((a) =>
      link(
        chooseUrl({ account: a.userId }),
        `google-account-${a.email}`,
        `<strong>${escapeHtml(a.name)}</strong><span>${escapeHtml(a.email)}</span>`,
      ),
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in – development accounts</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f1f3f4; color: #202124; }
  main { box-sizing: border-box; width: calc(100% - 24px); max-width: 360px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 20px; }
  h1 { font-size: 18px; font-weight: 500; margin: 0 0 4px; }
  p { font-size: 13px; color: #5f6368; margin: 0 0 16px; }
  .choice { display: block; padding: 12px; margin: 8px 0; border: 1px solid #dadce0; border-radius: 8px; color: inherit; text-decoration: none; }
  .choice span { display: block; font-size: 13px; color: #5f6368; }
  .secondary { background: #f1f3f4; text-align: center; }
</style>
</head>
<body>
<main data-testid="google-account-chooser">
  <h1>Choose an account</h1>
  <p>Development sign-in for ${escapeHtml(clientId)}. None of these accounts exists at Google.</p>
  ${rows}
  ${link(chooseUrl({ cancel: '1' }), 'google-cancel', 'Cancel', true)}
</main>
</body>
</html>
`;
}

/** A refusal shown in the pop-up itself, as a provider does for a request it cannot trust. */
export function refusalPage(reason) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign-in request refused</title></head>
<body><main data-testid="google-request-refused"><h1>This sign-in request was refused</h1><p>${escapeHtml(reason)}</p></main></body>
</html>
`;
}
