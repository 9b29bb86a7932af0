/*
 * Builds the HTML of the password-reset pages: the form, the confirmation and the notice for a
 * dead link. All three pass through one shared frame that adds the head and the styles, and the
 * form posts back to the reset path. Text that comes from outside is escaped where it is inserted,
 * and the exported headers allow just what these pages use: inline styles and a form sent to the
 * same origin.
 */
import { escapeHtml, RESET_PAGE_PATH } from './password_reset';

/** The headers of every reset page: no caching, no referrer, no scripts, no framing. */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

/**
 * Inlined into each page because the content security policy admits inline styles and no
 * stylesheet files. It goes into the markup unescaped, so it must stay a constant.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: Poppins, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #f6f7fb; color: #1d1d28; }
  main { width: min(100% - 32px, 420px); background: #fff; border-radius: 20px; padding: 28px 24px;
    box-shadow: 0 6px 24px rgba(20, 20, 60, 0.08); }
  h1 { font-size: 1.4rem; margin: 0 0 8px; }
  p { line-height: 1.5; margin: 0 0 16px; color: #4b4b5c; }
  main > :last-child { margin-bottom: 0; }
  label { display: block; font-size: 0.9rem; font-weight: 600; margin: 16px 0 6px; }
  input { width: 100%; font: inherit; padding: 12px 14px; border: 1px solid #cfd1dc; border-radius: 12px; }
  input:focus { outline: 2px solid #4d7471; border-color: transparent; }
  .error { color: #c62828; font-size: 0.9rem; margin: 12px 0 0; }
  button { width: 100%; margin-top: 24px; padding: 14px; font: inherit; font-weight: 600; color: #fff;
    background: #4d7471; border: 0; border-radius: 12px; cursor: pointer; }
`;

/**
 * Escapes the title but inserts the body as it is, so a caller must escape every value it puts
 * there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Velmora</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * The token travels in a hidden field, so the POST carries it on to the check that claims the
 * link. The hidden username field tells password managers which account the new password belongs
 * to. With `novalidate` the browser submits even empty fields, which leaves the verdict, and its
 * wording, to the server; an error given here appears above the button, and without one the
 * paragraph is left out. Escaping keeps a value inside its attribute: a"b becomes a&#34;b.
 */
export function resetFormPage(token: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>Choose a new password for ${escapeHtml(email)}.</p>
<form method="post" action="${RESET_PAGE_PATH}" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="text" name="username" value="${escapeHtml(email)}" autocomplete="username" hidden>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required autofocus>
<label for="confirmation">Confirm new password</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * Asks the user to sign in because completing a reset returns no session.
 */
export function resetDonePage(): string {
  return page(
    'Password changed',
    `<h1>Password changed</h1>
<p>Your password has been changed. You can now sign in to Velmora with your new password.</p>`,
  );
}

/**
 * One text serves unknown, used and expired links, as the reset code reports them all as
 * `invalid-link`. The hour named here must follow `RESET_LINK_LIFETIME_MS` if that changes.
 */
export function resetInvalidPage(): string {
  return page(
    'Link no longer valid',
    `<h1>This link is no longer valid</h1>
<p>Password-reset links work once and expire after one hour. Ask for a new one in the app: "Forgot Password?" on the login screen.</p>`,
  );
}
