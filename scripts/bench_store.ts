// Speed of the document store: in process against raw better-sqlite3 doing the same work,
// then over HTTP on loopback with 50 concurrent clients (the server logging as it does by
// default) beside the same work in process, then live-listener latency with 1,000 listeners
// open. Run with `npm run bench:store`; `npm run bench:store -- --engine postgres` measures
// PostgreSQL beside SQLite in the same run (a cluster of its own from the tests' embedded
// PostgreSQL), then how soon a change reaches listeners held by a second instance.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { WebSocket as NodeWebSocket } from 'ws';
import { buildServer } from '../server/src/app';
import { defaultConfig } from '../server/src/config';
import { defaultLimits } from '../server/src/limits';
import { openDatabase } from '../server/src/store/database';
import { DocumentStore, parseWrite } from '../server/src/store/document_store';
import { INDEXED_FIELDS } from '../server/src/store/sqlite_engine';
import { mintIdToken } from '../server/test/id_token_helper';
import { createDatabase, startPostgresCluster } from '../server/test/postgres_cluster';
import { openPostgres } from '../server/src/sql/sql_database';
import { PostgresEngine } from '../server/src/store/postgres_engine';
import type { ServerConfig } from '../server/src/config';
import crypto from 'node:crypto';
import { CloudDatabase } from '../app/src/platform/cloud_database';
import { setIdTokenProvider } from '../app/src/platform/id_token_source';
import { setServerOriginForTests } from '../app/src/platform/server_origin';

/**
 * Keep this a multiple of 500: the fill loops write whole batches of 500, so 100,200 would store
 * 100,500 documents.
 */
const DOCUMENTS = 100_000;
/**
 * Spreads the documents evenly, 100 to a user, so a query for one user has more matches than its
 * limit of 10.
 */
const USERS = 1_000;
const READS = 100_000;
const WRITES = 20_000;
const QUERIES = 5_000;
const CLIENTS = 50;
const HTTP_SECONDS = 4;
/**
 * Has to divide CLIENTS evenly, since each worker gets CLIENTS / HTTP_WORKERS clients: 50 over 5
 * is 10 each. With 52 clients each worker would get 10.4, run 10, and two would be missing.
 */
const HTTP_WORKERS = 5;
const LISTENERS = 1_000;
const LIVE_SAMPLES = 400;

type Engine = 'sqlite' | 'postgres';
const engineArg = process.argv.indexOf('--engine');
/**
 * Only the exact value postgres adds the second engine; anything else measures SQLite alone.
 * SQLite comes first in either case.
 */
const ENGINES: Engine[] =
  engineArg >= 0 && process.argv[engineArg + 1] === 'postgres'
    ? ['sqlite', 'postgres']
    : ['sqlite'];
/**
 * Filled in by main before any engine is measured; stays empty when no PostgreSQL cluster was
 * started.
 */
let clusterUrl = '';
/** Settings that put a server on a fresh PostgreSQL database (none for SQLite). */
async function engineSettings(engine: Engine): Promise<Partial<ServerConfig>> {
  if (engine === 'sqlite') return {};
  // Each call makes a new database and a new secret. Servers that are to share data and accept
  // each other's tokens must therefore be given the result of one call, as crossInstance does.
  return {
    databaseUrl: await createDatabase(clusterUrl),
    tokenSecret: crypto.randomBytes(32).toString('base64url'),
  };
}
/** The figures of each engine, printed side by side at the end. */
const summary = new Map<string, Partial<Record<Engine, string>>>();
/**
 * Merges into the row, so the other engine's figure stays, while a second note for the same engine
 * replaces the first. A Map keeps insertion order, which is also the order of the printed rows.
 */
function note(name: string, engine: Engine, value: string): void {
  summary.set(name, { ...summary.get(name), [engine]: value });
}

/**
 * Every folder handed out is remembered here, so that main can delete them all at the end, even
 * after an error.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  tempDirs.push(dir);
  return dir;
}

/**
 * The same i always gives the same document, so the store and raw SQLite receive equal data.
 * Document 1234 belongs to user234, has n 1234 and carries the tag "even".
 */
function record(i: number) {
  return {
    id: `doc${i}`,
    uId: `user${i % USERS}`,
    name: `Place number ${i}`,
    n: i,
    v200: true,
    tags: ['sea', i % 2 ? 'odd' : 'even'],
    text: 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(4),
  };
}

/**
 * Gives a whole number from 0 to n - 1, which matches the numbering of documents and users.
 */
const random = (n: number) => Math.floor(Math.random() * n);
/** The bench account does the work of thousands of users. */
const benchLimits = () => ({
  ...defaultLimits(),
  writesBurst: 1e12,
  relayBurst: 1e12,
  storedBytesPerAccount: 1e15,
  listenersPerConnection: LISTENERS,
  listenersPerAccount: LISTENERS,
});
/**
 * Turns a count and its milliseconds into operations a second: 20,000 in 4,000 ms is 5,000.
 */
const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);
const fmt = (n: number) => n.toLocaleString('en-US');

/** One worker thread's share of the HTTP clients: each sends a request, waits, sends again. */
const HTTP_CLIENT = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { origin, token, kind, worker, clients, seconds, documents, users } = workerData;
const url = new URL(origin);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const random = (n) => Math.floor(Math.random() * n);
function body(client) {
  if (kind === 'get') return { endpoint: 'get', data: { path: 'citiesImages/doc' + random(documents) } };
  if (kind === 'query') {
    const where = [['uId', '==', 'user' + random(users)]];
    return { endpoint: 'query', data: { collection: 'citiesImages', where, limit: 10 } };
  }
  const path = 'suggestions/w' + worker + 'c' + client + '-' + random(1000);
  return { endpoint: 'write', data: { writes: [{ op: 'set', path, data: { uId: 'bench-user', n: 1 } }] } };
}
function send(client) {
  const { endpoint, data } = body(client);
  const payload = JSON.stringify(data);
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: url.hostname, port: url.port, path: '/api/db/' + endpoint, method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: 'Bearer ' + token },
    }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error('HTTP ' + response.statusCode))));
    });
    request.on('error', reject);
    request.end(payload);
  });
}
(async () => {
  const until = Date.now() + seconds * 1000;
  let count = 0;
  await Promise.all(Array.from({ length: clients }, async (_, client) => {
    while (Date.now() < until) { await send(client); count++; }
  }));
  agent.destroy();
  parentPort.postMessage(count);
})();
`;

/**
 * Awaits the result whether or not it is a promise, so the asynchronous store and the synchronous
 * raw calls are timed by the same code.
 */
async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Picks a measured value without interpolating: of 400 samples, p50 is index 200 and p99 index 396
 * in sorted order. The upper bound matters for p = 100, which would otherwise point one past the
 * end.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Returns the store's point reads a second. */
async function inProcess(engine: Engine): Promise<number> {
  console.log(
    `\n== In process on ${engine}: ${fmt(DOCUMENTS)} documents, store API vs raw better-sqlite3`,
  );
  const settings = await engineSettings(engine);
  // Null for SQLite, where the store opens a file of its own instead. This function owns the pool
  // and closes it at the end.
  const pool = settings.databaseUrl ? openPostgres(settings.databaseUrl) : null;
  const store = new DocumentStore(
    pool ? await PostgresEngine.open(pool) : openDatabase(tempDir(), false),
  );
  // Opened by the same function as the store's SQLite database but in a folder of its own, so the
  // two share connection settings and no data.
  const raw = openDatabase(tempDir(), false);
  raw.exec(`CREATE TABLE documents (parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, PRIMARY KEY (parent, id))`);
  // The raw table carries an index for each of the store's indexed fields, so its writes pay for
  // index upkeep as well. SQLite uses an index on an expression only for a query that repeats the
  // expression; with id last, equal values come out already in id order.
  for (const field of INDEXED_FIELDS) {
    raw.exec(
      `CREATE INDEX by_${field} ON documents (parent, json_extract(data, '$.${field}'), id)`,
    );
  }
  // On a conflict only data and update_time change; create_time keeps the value from the first
  // insert.
  const upsert = raw.prepare(
    `INSERT INTO documents VALUES (?, ?, ?, ?, ?) ON CONFLICT (parent, id)
     DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const read = raw.prepare('SELECT data FROM documents WHERE parent = ? AND id = ?');
  const equality = raw.prepare(
    `SELECT id, data FROM documents WHERE parent = ? AND json_extract(data, '$.uId') = ?
     ORDER BY id LIMIT 10`,
  );

  // The 100,000 documents go in as 200 batches, each awaited before the next is built. Building
  // the records is part of the time on both sides.
  const fillStore = await time(async () => {
    for (let start = 0; start < DOCUMENTS; start += 500) {
      const writes = [];
      for (let i = start; i < start + 500; i++) {
        writes.push({ op: 'set' as const, path: `bench/doc${i}`, data: record(i) });
      }
      await store.batch(writes);
    }
  });
  const fillRaw = await time(() => {
    // better-sqlite3 wraps the function in a transaction, so 500 rows share one commit. Committed
    // row by row, the raw side would do far more commits than the batches it is compared with.
    const fill = raw.transaction((from: number) => {
      for (let i = from; i < from + 500; i++) {
        upsert.run(
          'bench',
          `doc${i}`,
          JSON.stringify(record(i)),
          Date.now() * 1000,
          Date.now() * 1000,
        );
      }
    });
    for (let start = 0; start < DOCUMENTS; start += 500) fill(start);
  });

  // Drawn before the clocks start and used for both sides, so the two read the same documents in
  // the same order.
  const ids = Array.from({ length: READS }, () => `doc${random(DOCUMENTS)}`);
  const readStore = await time(async () => {
    for (const id of ids) await store.get(`bench/${id}`);
  });
  const readRaw = await time(() => {
    // Parsing is included because raw SQLite returns text; without it the raw side would stop
    // short of a usable document.
    for (const id of ids) JSON.parse((read.get('bench', id) as { data: string }).data);
  });

  const writeStore = await time(async () => {
    for (let i = 0; i < WRITES; i++) await store.set(`bench/doc${random(DOCUMENTS)}`, record(i));
  });
  // Outside an explicit transaction SQLite commits each statement by itself, so this makes 20,000
  // commits. Each side draws its own random documents, all of which exist already, so these are
  // updates.
  const writeRaw = await time(() => {
    for (let i = 0; i < WRITES; i++) {
      const now = Date.now() * 1000;
      upsert.run('bench', `doc${random(DOCUMENTS)}`, JSON.stringify(record(i)), now, now);
    }
  });

  // One list for both sides again, so each query asks for the same user in the store and in raw
  // SQLite.
  const users = Array.from({ length: QUERIES }, () => `user${random(USERS)}`);
  const queryStore = await time(async () => {
    for (const uId of users) await store.query('bench', { where: [['uId', '==', uId]], limit: 10 });
  });
  const queryRaw = await time(() => {
    for (const uId of users) {
      // Parses each returned row, up to ten a query, for the same reason as in the point reads.
      for (const row of equality.all('bench', uId) as { data: string }[]) JSON.parse(row.data);
    }
  });

  // The last column is store time divided by raw time for the same amount of work: 2.00x means
  // that the store took twice as long, so lower is better.
  const table = [
    [
      'fill (batches of 500)',
      `${fmt(Math.round(fillStore))} ms`,
      `${fmt(Math.round(fillRaw))} ms`,
      fillStore / fillRaw,
    ],
    [
      'point reads',
      `${fmt(rate(READS, readStore))}/s`,
      `${fmt(rate(READS, readRaw))}/s`,
      readStore / readRaw,
    ],
    [
      'writes (one per transaction)',
      `${fmt(rate(WRITES, writeStore))}/s`,
      `${fmt(rate(WRITES, writeRaw))}/s`,
      writeStore / writeRaw,
    ],
    [
      'equality query, limit 10',
      `${(queryStore / QUERIES).toFixed(3)} ms`,
      `${(queryRaw / QUERIES).toFixed(3)} ms`,
      queryStore / queryRaw,
    ],
  ] as const;
  console.log('operation                      store            raw sqlite       store/raw time');
  for (const [name, a, b, ratio] of table) {
    console.log(`${name.padEnd(30)} ${a.padEnd(16)} ${b.padEnd(16)} ${ratio.toFixed(2)}x`);
    note(`in process: ${name}`, engine, a);
  }
  // The engine closes before the pool it runs on.
  await store.engine.close();
  await pool?.close();
  // overHttp prints this figure as the in-process side of its point reads, so it does not measure
  // them again.
  return rate(READS, readStore);
}

/**
 * The writes the HTTP clients send (rules, quotas, group commit on the synced file), made in
 * process on the same store by `writers` callers, each waiting for its commit before the next.
 */
async function durableInProcess(store: DocumentStore, writers: number): Promise<number> {
  // The uid equals the uId in the documents written below and the account in the HTTP clients'
  // token.
  const caller = { uid: 'bench-user', address: '127.0.0.1' };
  const until = performance.now() + HTTP_SECONDS * 1000;
  let count = 0;
  // The writers share one thread and take turns whenever one awaits its commit. That is what
  // leaves several writes waiting together, so that they can share a commit.
  await Promise.all(
    Array.from({ length: writers }, async (_, writer) => {
      while (performance.now() < until) {
        // Each writer picks among 1,000 paths of its own, so writers never touch each other's
        // documents and most later writes replace an earlier one.
        const entry = {
          op: 'set',
          path: `suggestions/w${writer}-${random(1000)}`,
          data: { uId: 'bench-user', n: 1 },
        };
        await store.commitDurably([parseWrite(entry, true)], caller, 1);
        // Counted only after the commit has finished, so a write still under way is not included.
        count++;
      }
    }),
  );
  return count / HTTP_SECONDS;
}

async function overHttp(engine: Engine, inProcessReads: number): Promise<void> {
  console.log(
    `\n== Over HTTP on ${engine}, loopback: ${CLIENTS} concurrent clients, ${fmt(DOCUMENTS)} documents`,
  );
  // The default request log, written where standard output would take it, minus the terminal.
  const logFile = fs.openSync(os.devNull, 'w');
  // Keeps its data on disk, so commits cost what they would in use. The raised limits keep a
  // single account from being throttled under this load.
  const server = await buildServer({
    ...defaultConfig(),
    dataDir: tempDir(),
    inMemory: false,
    appDir: undefined,
    logStream: { write: (line: string) => void fs.writeSync(logFile, line) },
    limits: benchLimits(),
    ...(await engineSettings(engine)),
  });
  // Ties the log's file descriptor to the server's life: closing the server closes it too.
  server.app.addHook('onClose', async () => fs.closeSync(logFile));
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { store } = server.context;
  // Fills the store directly inside the server's process; sending these documents through HTTP
  // would only lengthen the preparation.
  for (let start = 0; start < DOCUMENTS; start += 500) {
    await store.batch(
      Array.from({ length: 500 }, (_, k) => ({
        op: 'set' as const,
        path: `citiesImages/doc${start + k}`,
        data: record(start + k),
      })),
    );
  }
  // Points the app's own database client at this server and gives it a token. The live listener
  // part below depends on both, while the worker threads get the origin and token by hand.
  setServerOriginForTests(origin);
  const token = await mintIdToken(server.context, 'bench-user');
  setIdTokenProvider(async () => token);
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;

  // The clients run in worker threads, so that their own work does not slow the server down.
  const load = async (kind: 'get' | 'write' | 'query', clients = CLIENTS) => {
    // One client runs in one worker, not five; 50 clients give five workers with ten each.
    const workers = Math.min(HTTP_WORKERS, clients);
    const perWorker = clients / workers;
    const counts = await Promise.all(
      Array.from(
        { length: workers },
        (_, worker) =>
          new Promise<number>((resolve, reject) => {
            // With eval the string itself is the thread's program. It cannot see any variable of
            // this file, so everything it needs travels in workerData, which is copied to the
            // thread.
            const thread = new Worker(HTTP_CLIENT, {
              eval: true,
              workerData: {
                origin,
                token,
                kind,
                worker,
                clients: perWorker,
                seconds: HTTP_SECONDS,
                documents: DOCUMENTS,
                users: USERS,
              },
            });
            // A worker posts one message, its final count. A reply other than 200 rejects inside
            // the thread, reaches this side as its error event and ends the benchmark rather than
            // lowering the figure.
            thread.once('message', resolve);
            thread.once('error', reject);
          }),
      ),
    );
    // Adds the workers' counts and divides by the seconds: five times 8,000 over 4 seconds is
    // 10,000 requests a second.
    return counts.reduce((a, b) => a + b, 0) / HTTP_SECONDS;
  };
  // Here the ratio compares rates, so higher is better: 0.25x means that HTTP reached a quarter of
  // the in-process rate. The table of inProcess compares times, where lower is better.
  const row = (name: string, http: number, local: number) => {
    console.log(
      `${name.padEnd(30)} ${`${fmt(Math.round(http))}/s`.padEnd(16)} ` +
        `${`${fmt(Math.round(local))}/s`.padEnd(16)} ${(http / local).toFixed(2)}x`,
    );
    note(`over HTTP: ${name}`, engine, `${fmt(Math.round(http))}/s`);
    // For point reads this replaces the entry that inProcess made with the same figure.
    note(`in process: ${name}`, engine, `${fmt(Math.round(local))}/s`);
  };
  console.log('operation                      over HTTP        in process       HTTP/in process');
  row('point reads', await load('get'), inProcessReads);
  // Each write is answered only once its commit is on disk (synchronous FULL); concurrent
  // requests share commits.
  row('durable writes, 1 client', await load('write', 1), await durableInProcess(store, 1));
  // Arguments are evaluated from left to right and each is awaited, so the HTTP load has ended
  // before the in-process writers start on the same store.
  row(
    `durable writes, ${CLIENTS} clients`,
    await load('write'),
    await durableInProcess(store, CLIENTS),
  );
  const queries = `${fmt(Math.round(await load('query')))}/s`;
  console.log(`equality queries (10):         ${queries}`);
  note('over HTTP: equality queries (10)', engine, queries);

  // This client makes the changes and holds none of the listeners, so each change has to pass
  // through the server to reach another client.
  const db = new CloudDatabase();
  console.log(`\n== Live listeners: ${fmt(LISTENERS)} open on 10 connections`);
  // Every document starts with n at 0. The samples later write negative numbers, so a first
  // snapshot is never taken for a change.
  for (let i = 0; i < LISTENERS; i++) {
    await store.set(`suggestions/live${i}`, { uId: 'bench-user', slot: i, n: 0 });
  }

  const clients = Array.from({ length: 10 }, () => new CloudDatabase());
  // Maps a document and an expected value, such as "live7:-3", to the function that ends the wait
  // for it. An entry is removed as soon as that value is seen.
  const waiting = new Map<string, (value: number) => void>();
  let opened = 0;
  for (let i = 0; i < LISTENERS; i++) {
    // Deals the listeners out in turn, 100 to each of the ten clients.
    const client = clients[i % clients.length];
    const watched = `live${i}`;
    const onSnapshot = (values: unknown[]) => {
      for (const value of values) {
        const key = `${watched}:${value}`;
        // The time is taken inside the callback, so whatever the measuring loop is awaiting at
        // that moment does not add to the latency.
        waiting.get(key)?.(performance.now());
        waiting.delete(key);
      }
    };
    // A listener counts as open at its first snapshot; later snapshots must not raise the count
    // again.
    let first = true;
    const mark = () => {
      if (first) opened++;
      first = false;
    };
    // Listeners 0, 10, 20 and so on are queries, 100 in all. As the clients are dealt out by the
    // same remainder, all of them are on the first client.
    if (i % 10 === 0) {
      // A tenth of them are queries, as the post viewer's.
      client
        .collection('suggestions')
        .where('uId', '==', 'bench-user')
        .where('slot', '==', i)
        .limit(5)
        .onSnapshot((snapshot) => {
          mark();
          onSnapshot(snapshot.docs.filter((d) => d.id === watched).map((d) => d.data().n));
        });
    } else {
      client.doc(`suggestions/${watched}`).onSnapshot((snapshot) => {
        mark();
        onSnapshot([snapshot.data()?.n]);
      });
    }
  }
  const start = performance.now();
  // Waits for a first snapshot from every listener, so the opening load does not blur the
  // latencies. After 30 seconds it goes on anyway, and the printed count shows how many were open.
  while (opened < LISTENERS && performance.now() - start < 30_000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const latencies: number[] = [];
  // One change at a time: the next is written only after the last was seen, so this measures
  // latency without a queue.
  for (let sample = 0; sample < LIVE_SAMPLES; sample++) {
    const i = random(LISTENERS);
    // Runs from -1 to -400. Each value is used once, so a late snapshot of an earlier sample
    // cannot end this wait.
    const value = -(sample + 1);
    // Registered before the write is sent, because the snapshot may arrive before the write's own
    // answer does.
    const seen = new Promise<number>((resolve) => waiting.set(`live${i}:${value}`, resolve));
    const written = performance.now();
    await db.doc(`suggestions/live${i}`).update({ n: value });
    // Spans the whole way from sending the write to the listener's callback, so the request and
    // the commit are included.
    latencies.push((await seen) - written);
  }
  console.log(`listeners open:           ${fmt(opened)}`);
  const seen =
    `p50 ${percentile(latencies, 50).toFixed(2)} ms, ` +
    `p99 ${percentile(latencies, 99).toFixed(2)} ms`;
  console.log(`change seen after:        ${seen}`);
  note('live change seen after (one instance)', engine, seen);
  // The clients disconnect before the server closes.
  for (const client of [...clients, db]) client.terminate();
  await server.app.close();
}

/**
 * How soon a change made on one server reaches listeners held by another on the same
 * PostgreSQL: 1,000 listeners over ten connections, five to each server, and every change
 * written through the server that does not hold its listener.
 */
async function crossInstance(): Promise<void> {
  console.log(
    `\n== Across instances: ${fmt(LISTENERS)} listeners over two servers on one PostgreSQL`,
  );
  // Called once for both servers: they must share the database, and the secret lets the second
  // accept a token minted by the first.
  const settings = await engineSettings('postgres');
  const servers = await Promise.all(
    [0, 1].map(() =>
      buildServer({
        ...defaultConfig(),
        dataDir: tempDir(),
        inMemory: false,
        appDir: undefined,
        log: false,
        limits: benchLimits(),
        ...settings,
      }),
    ),
  );
  const origins = await Promise.all(
    servers.map((server) => server.app.listen({ port: 0, host: '127.0.0.1' })),
  );
  // Filled through the first server alone; the second finds the documents in the shared database.
  const { store } = servers[0].context;
  for (let from = 0; from < LISTENERS; from += 500) {
    await store.batch(
      Array.from({ length: Math.min(500, LISTENERS - from) }, (_, k) => ({
        op: 'set' as const,
        path: `suggestions/live${from + k}`,
        data: { uId: 'bench-user', slot: from + k, n: 0 },
      })),
    );
  }
  const token = await mintIdToken(servers[0].context, 'bench-user');
  // Keyed here by the listener's id and value, such as "7:-3", because a snapshot message carries
  // the id given when listening.
  const waiting = new Map<string, (at: number) => void>();
  // A set of ids, so a listener that receives several snapshots still counts once.
  const opened = new Set<number>();
  const sockets: NodeWebSocket[] = [];
  for (let c = 0; c < 10; c++) {
    const socket = new NodeWebSocket(`${origins[c % 2].replace('http', 'ws')}/ws`);
    // A ws socket refuses to send while it is still connecting, so the token has to wait for the
    // open event.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        type: string;
        id: number;
        document?: { data: { n: number } | null };
      };
      // Passes over every other kind of message, as well as snapshots that carry no single
      // document.
      if (message.type !== 'snapshot' || !message.document) return;
      opened.add(message.id);
      const key = `${message.id}:${message.document.data?.n}`;
      waiting.get(key)?.(performance.now());
      waiting.delete(key);
    });
    // Sent first on each connection, ahead of any listen message, since the server must know the
    // account by then.
    socket.send(JSON.stringify({ type: 'auth', token }));
    sockets.push(socket);
  }
  // Listener i is held by the server of connection i % 10, that is server i % 2.
  for (let i = 0; i < LISTENERS; i++) {
    sockets[i % 10].send(
      JSON.stringify({ type: 'listen', id: i, document: `suggestions/live${i}` }),
    );
  }
  const start = performance.now();
  // Allows 60 seconds for all first snapshots and then goes on; the count printed at the end tells
  // whether all had opened.
  while (opened.size < LISTENERS && performance.now() - start < 60_000) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const latencies: number[] = [];
  for (let sample = 0; sample < LIVE_SAMPLES; sample++) {
    const i = random(LISTENERS);
    const value = -(sample + 1);
    // As in the test with one server, the wait is set up before the write, so that a fast snapshot
    // is not missed.
    const seen = new Promise<number>((resolve) => waiting.set(`${i}:${value}`, resolve));
    const written = performance.now();
    // Picks the server that does not hold the listener: listener 7 is on connection 7 and so on
    // server 1, and its change goes to server (7 + 1) % 2 = 0.
    const response = await fetch(`${origins[(i + 1) % 2]}/api/db/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        writes: [{ op: 'update', path: `suggestions/live${i}`, data: { n: value } }],
      }),
    });
    // Without this a refused write would leave the loop waiting for a snapshot that is never sent.
    if (response.status !== 200) throw new Error(`The write failed: ${response.status}`);
    latencies.push((await seen) - written);
  }
  const seen =
    `p50 ${percentile(latencies, 50).toFixed(2)} ms, ` +
    `p99 ${percentile(latencies, 99).toFixed(2)} ms`;
  console.log(`listeners open:           ${fmt(opened.size)}`);
  console.log(`change seen after:        ${seen}`);
  note('live change seen after (other instance)', 'postgres', seen);
  // The sockets are closed first, then both servers together.
  for (const socket of sockets) socket.close();
  await Promise.all(servers.map((server) => server.app.close()));
}

async function main(): Promise<void> {
  const cluster = ENGINES.includes('postgres') ? await startPostgresCluster() : null;
  // Has to be set before the loop, because engineSettings makes its databases from it.
  clusterUrl = cluster?.url ?? '';
  try {
    // inProcess runs first, as its read rate is an argument of overHttp. The engines follow one
    // another, so neither slows the other down.
    for (const engine of ENGINES) await overHttp(engine, await inProcess(engine));
    if (cluster) {
      await crossInstance();
      console.log('\n== Side by side');
      console.log(`${'figure'.padEnd(46)} ${'sqlite'.padEnd(28)} postgres`);
      // A figure that only one engine has leaves the other column blank, such as the latency
      // across instances, which exists for PostgreSQL alone.
      for (const [name, values] of summary) {
        console.log(
          `${name.padEnd(46)} ${(values.sqlite ?? '').padEnd(28)} ${values.postgres ?? ''}`,
        );
      }
    }
  } finally {
    // Runs after a failure too, so neither the cluster nor the temporary folders are left behind.
    await cluster?.stop();
    for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
