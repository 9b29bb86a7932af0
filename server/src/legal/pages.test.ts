/*
 * Fetches both legal pages over HTTP from one running server that the tests share, so routing,
 * content type and HTML are checked together. The server starts with a known contact address,
 * which the privacy test expects to find inside the policy text.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type RunningServer } from '../../test/test_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ contactEmail: 'privacy@example.org' });
});
afterAll(() => server.stop());

test('serves the privacy policy with the configured contact address', async () => {
  const response = await fetch(`${server.origin}/legal/privacy-policy`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await response.text();
  expect(html).toContain('<h2>Effective date: May 31, 2023</h2>');
  expect(html).toContain('please contact us at privacy@example.org');
});

test('serves the terms with their numbers apart from their texts', async () => {
  const html = await (await fetch(`${server.origin}/legal/terms-of-use`)).text();
  // The closing tag right after the digit shows that the number was split from its term.
  for (let n = 1; n <= 8; n++) expect(html).toContain(`<li><b>${n}</b>`);
  // Quotes in the texts are escaped, not passed through as markup.
  expect(html).toContain('&#34;as is&#34;');
  expect(html).toContain('<p>Please read these terms of use carefully');
});
