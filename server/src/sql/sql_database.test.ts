/*
 * Runs the same expectations against each engine in ENGINES, so that code above the SqlDatabase
 * interface can ignore which one it has. Each test opens a fresh database with one items table,
 * and a shared list closes it afterwards. The transaction tests use a gate, a promise settled by
 * hand, to fix the order in which overlapping work proceeds instead of relying on timing.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createTestDatabaseUrl, ENGINES, type Engine } from '../../test/postgres';
import { applySchema } from './schema';
import { openSqlDatabase, toPostgresPlaceholders, type SqlDatabase } from './sql_database';

const open: SqlDatabase[] = [];
// splice(0) empties the list as it hands the databases over, so none is closed again after the
// next test.
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * A database URL selects PostgreSQL; without one, SQLite is opened in memory.
 */
async function openFor(engine: Engine): Promise<SqlDatabase> {
  const databaseUrl = engine === 'postgres' ? await createTestDatabaseUrl() : undefined;
  const db = await openSqlDatabase({ databaseUrl, dataDir: '', inMemory: true });
  // Listed before the table is created, so it is closed even if that statement fails.
  open.push(db);
  await db.exec('CREATE TABLE items (name TEXT PRIMARY KEY, size BIGINT NOT NULL, note TEXT)');
  return db;
}

/** A promise and the function that settles it. */
function gate() {
  // A promise runs its executor at once, so the variable is set by the time it is returned.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

// Question marks inside single or double quotes stay as they are, the rest are numbered from $1,
// and a doubled one stands for a literal question mark, which PostgreSQL uses as an operator.
test.each([
  ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
  ["SELECT '?' || ? AS a", "SELECT '?' || $1 AS a"],
  ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
  ['SELECT data ?? ? FROM t', 'SELECT data ? $1 FROM t'],
])('placeholders in %s', (sql, expected) => {
  expect(toPostgresPlaceholders(sql)).toBe(expected);
});

describe.each(ENGINES)('on %s', (engine) => {
  test('statements bind their parameters and give large integers back as numbers', async () => {
    const db = await openFor(engine);
    // Too large for 32 bits, whose signed limit is 2,147,483,647. PostgreSQL's usual Node driver
    // returns BIGINT as a string, so the comparisons with plain numbers below check the conversion
    // too; COUNT(*) is also a BIGINT there.
    const at = 1_767_000_000_000;
    expect(await db.run('INSERT INTO items VALUES (?, ?, ?)', ['a?', at, "it's"])).toEqual({
      changes: 1,
    });
    await db.run('INSERT INTO items VALUES (?, ?, ?)', ['b', 2, null]);
    expect(await db.get("SELECT name, size, note FROM items WHERE name = 'a?'")).toEqual({
      name: 'a?',
      size: at,
      note: "it's",
    });
    expect(await db.all('SELECT name FROM items WHERE size < ? ORDER BY name', [at])).toEqual([
      { name: 'b' },
    ]);
    expect(await db.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 2 });
    expect(await db.get('SELECT name FROM items WHERE name = ?', ['none'])).toBeUndefined();
    expect(await db.run('UPDATE items SET size = size + 1')).toEqual({ changes: 2 });
  });

  test('a failed transaction leaves nothing, and work outside it is not swept into it', async () => {
    const db = await openFor(engine);
    const inside = gate();
    // Not awaited yet: the callback stays at the gate, holding its transaction open while the next
    // statement is issued.
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items VALUES (?, ?, ?)', ['inside', 1, null]);
      await inside.opened;
      throw new Error('refused');
    });
    // Issued while the transaction is open; it must survive the rollback.
    const outside = db.run('INSERT INTO items VALUES (?, ?, ?)', ['outside', 1, null]);
    // The gate opens before the outside insert is awaited. Where that insert has to wait for the
    // transaction to end, the other order would hang.
    inside.open();
    await expect(failing).rejects.toThrow('refused');
    await outside;
    expect(await db.all('SELECT name FROM items')).toEqual([{ name: 'outside' }]);

    // The callback's result becomes the transaction's result, and the count sees its own
    // uncommitted insert: "outside" and "kept" make 2.
    expect(
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO items VALUES (?, ?, ?)', ['kept', 1, null]);
        return tx.get('SELECT COUNT(*) AS n FROM items');
      }),
    ).toEqual({ n: 2 });
  });

  test('concurrent read-then-write transactions never apply a stale value', async () => {
    const db = await openFor(engine);
    await db.run('INSERT INTO items VALUES (?, ?, ?)', ['counter', 0, null]);
    let runs = 0;
    const bothRead = { count: 0, ...gate() };
    const increment = () =>
      db.transaction(async (tx) => {
        runs++;
        const row = await tx.get<{ size: number }>('SELECT size FROM items WHERE name = ?', [
          'counter',
        ]);
        // The first attempts of the two read before either writes.
        if (++bothRead.count === 2) bothRead.open();
        // On PostgreSQL both read 0 and wait here, so both try to write 1. The one that is run
        // again makes the third read, skips the wait, reads 1 and writes 2. SQLite must not wait:
        // the second read can't happen until the first transaction ends, so the gate would never
        // open.
        if (bothRead.count <= 2 && engine === 'postgres') await bothRead.opened;
        await tx.run('UPDATE items SET size = ? WHERE name = ?', [row!.size + 1, 'counter']);
      });
    await Promise.all([increment(), increment()]);
    expect(await db.get('SELECT size FROM items WHERE name = ?', ['counter'])).toEqual({
      size: 2,
    });
    // On PostgreSQL the two overlapped and the loser ran again; SQLite takes turns.
    expect(runs).toBe(engine === 'postgres' ? 3 : 2);
  });

  test('schema steps run once, in order, and a newer schema is refused', async () => {
    const db = await openFor(engine);
    const first = ['CREATE TABLE notes (id TEXT PRIMARY KEY)'];
    const both = [
      ...first,
      {
        sqlite: 'ALTER TABLE notes ADD COLUMN body TEXT',
        postgres: 'ALTER TABLE notes ADD COLUMN body TEXT COLLATE "C"',
      },
    ];
    // The step has no IF NOT EXISTS, so running it twice would fail. Whichever call comes second
    // finds version 1 recorded and runs nothing.
    await Promise.all([applySchema(db, 'notes', first), applySchema(db, 'notes', first)]);
    // Version 1 is recorded, so only the second step runs, in the wording for this engine. The
    // repeat below finds version 2 and has no steps left.
    await applySchema(db, 'notes', both);
    await applySchema(db, 'notes', both);
    // Filling the body column shows that the second step really ran.
    await db.run('INSERT INTO notes (id, body) VALUES (?, ?)', ['n', 'text']);
    expect(await db.get("SELECT version FROM schema_version WHERE part = 'notes'")).toEqual({
      version: 2,
    });
    // The database is at version 2 and this list knows 1 step, so it is refused before any step
    // runs.
    await expect(applySchema(db, 'notes', first)).rejects.toThrow(/newer release/);
  });
});
