/*
 * Builds two legal pages as complete HTML strings from the shared legal texts and serves them
 * under fixed routes. Each page function turns its entries into an escaped fragment, and a common
 * template puts that fragment into the document with its styles. Both pages are rendered once,
 * when the routes are registered, and requests send the finished strings.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { TERMS_OF_USE, privacyPolicyEntries, splitNumberedTerm } from '../../../common/legal_texts';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped a second time.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * `title` is escaped here, but `body` goes in as it stands, so callers must escape the texts they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmora</title>
<style>
  body { font-family: Poppins, system-ui, sans-serif; margin: 0; padding: 24px 20px 48px;
         color: #1f2a2a; background: #f5f5f5; line-height: 1.5; max-width: 720px; margin-inline: auto; }
  h1 { font-size: 22px; font-weight: 600; color: #4d7471; }
  h2 { font-size: 18px; font-weight: 500; margin: 24px 0 4px; }
  p, li { font-size: 16px; }
  ol { list-style: none; padding: 0; }
  li { display: flex; gap: 20px; margin: 12px 0; }
  li b { font-weight: 500; font-size: 18px; min-width: 1.2em; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

export function privacyPolicyPage(contactEmail: string): string {
  const entries = privacyPolicyEntries(contactEmail)
    .map((e) => `<h2>${escapeHtml(e.question)}</h2>\n<p>${escapeHtml(e.answer)}</p>`)
    .join('\n');
  return page('Privacy Policy', entries);
}

export function termsOfUsePage(): string {
  const numbered: string[] = [];
  const closing: string[] = [];
  for (const term of TERMS_OF_USE) {
    const { number, text } = splitNumberedTerm(term);
    // A term without a number goes to the closing paragraphs, which follow the whole list wherever
    // the term stood in the source.
    if (number)
      numbered.push(`<li><b>${escapeHtml(number)}</b><span>${escapeHtml(text)}</span></li>`);
    else closing.push(`<p>${escapeHtml(text)}</p>`);
  }
  return page('Terms of Use', `<ol>\n${numbered.join('\n')}\n</ol>\n${closing.join('\n')}`);
}

/** The legal texts as web pages, for the app's in-app browser and anyone with the link. */
export async function legalPages(app: FastifyInstance, { context }: { context: ServerContext }) {
  const privacy = privacyPolicyPage(context.config.contactEmail);
  const terms = termsOfUsePage();
  app.get('/legal/privacy-policy', async (_request, reply) =>
    reply.type('text/html').send(privacy),
  );
  app.get('/legal/terms-of-use', async (_request, reply) => reply.type('text/html').send(terms));
}
