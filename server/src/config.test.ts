import { expect, test } from 'vitest';
import { readConfig } from './config';

const URL = 'postgres://velmora:secret-pw@db.internal:5432/velmora';
const SECRET = 'k'.repeat(40);

test.each([
  ['the environment', [], { VELMORA_DATABASE_URL: URL, VELMORA_TOKEN_SECRET: SECRET }],
  ['the flag', ['--database', URL], { VELMORA_TOKEN_SECRET: SECRET }],
])('the database address comes from %s', (_from, argv, env) => {
  const config = readConfig(argv, env);
  expect(config.databaseUrl).toBe(URL);
  expect(config.tokenSecret).toBe(SECRET);
});

test('without a database address the server keeps to SQLite', () => {
  expect(readConfig([], {}).databaseUrl).toBeUndefined();
});

test.each([
  ['without the token secret', {}, /VELMORA_TOKEN_SECRET must be set/],
  ['with a short token secret', { VELMORA_TOKEN_SECRET: 'short' }, /at least 32 characters/],
])('PostgreSQL %s refuses to start and names the setting', (_case, env, message) => {
  expect(() => readConfig(['--database', URL], env)).toThrow(message);
});

test('an address that is not postgres:// is refused without echoing it', () => {
  const refusal = () =>
    readConfig(['--database', 'mysql://u:secret-pw@h/db'], { VELMORA_TOKEN_SECRET: SECRET });
  expect(refusal).toThrow(/postgres:\/\//);
  expect(refusal).not.toThrow(/secret-pw/);
});
