/**
 * The cloud document database: collections, documents and sub-collections by path, queries,
 * live listeners, writes with sentinels and batches. It talks to Velmora's server over HTTP
 * (one request per call) and one WebSocket for all live listeners.
 *
 *   db.collection('tours').doc(id).collection('itinerary').doc('Day 1').set(map)
 */
import {
  FieldValue,
  Timestamp,
  ValueError,
  decodeDocument,
  encodeDocument,
  encodeValue,
  getOwn,
  isPlainObject,
  type DocumentData,
} from '../../../common/document_values';
import { currentIdToken, onIdTokenChanged } from './id_token_source';
import { serverOrigin } from './server_origin';

export { FieldValue, Timestamp };
export type { DocumentData };

/**
 * The server may send these codes as plain strings. Add a code here and in `KNOWN_CODES` together,
 * because the casts in `call` and `receive` rely on the two lists agreeing.
 */
export type CloudErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'unavailable'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'internal';

/** A failed database call; `code` says why. */
export class CloudError extends Error {
  override readonly name = 'CloudError';

  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export type OrderByDirection = 'asc' | 'desc';
export interface SetOptions {
  merge?: boolean;
}

/** How long a request may wait for the server's answer before it counts as unreachable. */
const REQUEST_TIMEOUT_MS = 6_000;
/**
 * A socket that has not opened within this time is closed, which runs the same `onclose` path as a
 * refused connection.
 */
const CONNECT_TIMEOUT_MS = 5_000;
const IDLE_CLOSE_MS = 10_000;
const TOKEN_CHECK_MS = 4 * 60_000;
const MAX_RECONNECT_DELAY_MS = 5_000;

/**
 * Runtime copy of `CloudErrorCode`, since a type cannot be checked at run time. A code outside
 * this set never reaches callers as it stands.
 */
const KNOWN_CODES = new Set<string>([
  'permission-denied',
  'not-found',
  'invalid-argument',
  'unavailable',
  'unauthenticated',
  'resource-exhausted',
  'internal',
]);

function unavailable(): CloudError {
  return new CloudError('unavailable', 'The server cannot be reached. Check your connection.');
}

/**
 * Only a definite `false` counts as offline. Where `navigator` does not exist, or `onLine` is
 * true, the request is tried and its own failure decides.
 */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Lets callers rely on catching one error type. A `CloudError` passes through with its code
 * intact, a `ValueError` from encoding becomes "invalid-argument", and anything else, even a
 * thrown non-Error, becomes "internal".
 */
function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  if (error instanceof ValueError) return new CloudError('invalid-argument', error.message);
  return new CloudError('internal', error instanceof Error ? error.message : String(error));
}

/**
 * A document in the server's encoding; `data` stays encoded until a snapshot's `data()` decodes
 * it.
 */
interface WireDocument {
  path: string;
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

interface WireQuery {
  collection: string;
  where: [string, WhereFilterOp, unknown][];
  orderBy: [string, OrderByDirection][];
  limit: number | null;
}

/**
 * One write as sent. `set` carries its merge flag, while `update` has none because it changes
 * named fields only.
 */
type WireWrite =
  | { op: 'set'; path: string; data: Record<string, unknown>; merge: boolean }
  | { op: 'update'; path: string; data: Record<string, unknown> }
  | { op: 'delete'; path: string };

// ---- transport ----

async function call<T>(endpoint: string, body: unknown): Promise<T> {
  // Fails straight away when the device knows it is offline, instead of waiting out the timeout.
  if (isOffline()) throw unavailable();
  const token = await currentIdToken();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const text = JSON.stringify(body);
  const controller = new AbortController();
  // Large uploads get longer (at least 50 kB/s), so a slow link does not cut a good write.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS + text.length / 50);
  let response: Response;
  try {
    response = await fetch(`${serverOrigin()}/api/db/${endpoint}`, {
      method: 'POST',
      headers,
      body: text,
      signal: controller.signal,
    });
  } catch {
    // A network failure and the abort from the timer both end here, so callers see a timeout as
    // "unavailable" too.
    throw unavailable();
  } finally {
    clearTimeout(timer);
  }
  let payload: { error?: { code?: string; message?: string } } | null = null;
  // An error answer may have a body that is not JSON, for instance from a proxy. It is then
  // treated as having no error details, and the status decides below.
  try {
    payload = await response.json();
  } catch {
    payload = null;
  }
  if (!response.ok) {
    const code = payload?.error?.code;
    // A known code in the body wins over the HTTP status, so a 503 carrying "resource-exhausted"
    // is reported as that. Without one, any status from 500 up means "unavailable", and others
    // such as 404 become "internal".
    if (code && KNOWN_CODES.has(code)) {
      throw new CloudError(code as CloudErrorCode, payload?.error?.message ?? code);
    }
    if (response.status >= 500) throw unavailable();
    throw new CloudError('internal', `The server answered ${response.status}`);
  }
  return payload as T;
}

// ---- snapshots ----

/** One document as read: `exists`, `id`, `data()`. */
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly wire: WireDocument,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.wire.exists;
  }

  /** The document's fields (a fresh copy each call), or undefined when it does not exist. */
  data(): DocumentData | undefined {
    // Decoding happens on each call, not when the snapshot is built, so a value that cannot be
    // decoded throws here, in the reader's code.
    return this.wire.data ? decodeDocument(this.wire.data) : undefined;
  }

  /** One field ("a.b" reaches into maps), or undefined. */
  get(field: string): unknown {
    let value: unknown = this.data();
    // Walks one map level per segment: "a.b" takes `a` from the document, then `b` from that
    // value. If `a` holds a number or a list, the walk stops with undefined. A field whose own
    // name contains a dot cannot be reached this way.
    for (const segment of field.split('.')) {
      if (!isPlainObject(value)) return undefined;
      value = getOwn(value, segment);
    }
    return value;
  }
}

/** A document of a query result; it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    // The `!` rests on query results carrying data for each document; nothing checks it here.
    return super.data()!;
  }
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    readonly query: Query,
    documents: WireDocument[],
  ) {
    // Keeps the server's order. Each reference is rebuilt from the document's own path rather than
    // from the query.
    this.docs = documents.map(
      (wire) => new QueryDocumentSnapshot(new DocumentReference(query.database, wire.path), wire),
    );
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}

// ---- references and queries ----

function encodeWriteData(data: unknown, merge: boolean): Record<string, unknown> {
  // Sentinels are allowed in written data, unlike in filter values, which go through `encodeValue`
  // without that option. `update` also passes `merge` as true, so it shares the encoding mode of a
  // merging `set`.
  return encodeDocument(data, { sentinels: true, where: merge ? 'merge' : 'data' });
}

/**
 * An immutable description of a query. `where`, `orderBy` and `limit` return a new `Query` and
 * leave this one as it was, so a base query can be kept and extended in several directions.
 * Nothing is sent until `get` or `onSnapshot`.
 */
export class Query {
  constructor(
    readonly database: CloudDatabase,
    protected readonly collectionPath: string,
    protected readonly filters: [string, WhereFilterOp, unknown][] = [],
    protected readonly orderings: [string, OrderByDirection][] = [],
    protected readonly max: number | null = null,
  ) {}

  /**
   * The value is not checked here; one that cannot be encoded shows up as "invalid-argument" when
   * the query is run or followed.
   */
  where(field: string, op: WhereFilterOp, value: unknown): Query {
    return new Query(
      this.database,
      this.collectionPath,
      [...this.filters, [field, op, value]],
      this.orderings,
      this.max,
    );
  }

  /**
   * Orderings add up in call order, so the first call stays first in the list sent to the server.
   */
  orderBy(field: string, direction: OrderByDirection = 'asc'): Query {
    return new Query(
      this.database,
      this.collectionPath,
      this.filters,
      [...this.orderings, [field, direction]],
      this.max,
    );
  }

  /**
   * Replaces an earlier limit instead of combining with it: `limit(10).limit(5)` sends 5.
   */
  limit(count: number): Query {
    return new Query(this.database, this.collectionPath, this.filters, this.orderings, count);
  }

  private wire(): WireQuery {
    return {
      collection: this.collectionPath,
      where: this.filters.map(([field, op, value]) => [
        field,
        op,
        encodeValue(value, { where: field }),
      ]),
      orderBy: this.orderings,
      limit: this.max,
    };
  }

  async get(): Promise<QuerySnapshot> {
    try {
      // `wire()` runs inside the `try`, so a bad filter value rejects the promise with a
      // `CloudError` like a failed request does.
      const answer = await call<{ documents: WireDocument[] }>('query', this.wire());
      return new QuerySnapshot(this, answer.documents);
    } catch (error) {
      throw asCloudError(error);
    }
  }

  /** Follows the query: the current result at once, then each changed result. */
  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudError) => void,
  ): () => void {
    // The query is encoded once, here. The same encoded form is sent again after each
    // reconnection, so later changes to a filter value do not alter a running listener.
    let query: WireQuery;
    try {
      query = this.wire();
    } catch (error) {
      // Reported in a microtask, so the caller already holds the returned stop function when
      // `onError` runs.
      queueMicrotask(() => onError?.(asCloudError(error)));
      return () => {};
    }
    return this.database.live.listen(
      { query },
      (message) => onNext(new QuerySnapshot(this, message.documents ?? [])),
      onError,
    );
  }
}

export class CollectionReference extends Query {
  constructor(database: CloudDatabase, path: string) {
    super(database, path);
  }

  get path(): string {
    return this.collectionPath;
  }

  get id(): string {
    // For "tours/7/itinerary" this gives "itinerary". A top-level path has no slash, so
    // `lastIndexOf` returns -1 and the slice from 0 yields the whole path.
    return this.collectionPath.slice(this.collectionPath.lastIndexOf('/') + 1);
  }

  /** The document this collection lies under; null for a top-level collection. */
  get parent(): DocumentReference | null {
    // "tours/7/itinerary" is cut to "tours/7", the path of the owning document.
    const cut = this.collectionPath.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.database, this.collectionPath.slice(0, cut));
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(this.database, `${this.collectionPath}/${id}`);
  }
}

export class DocumentReference {
  constructor(
    readonly database: CloudDatabase,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /**
   * Expects a path with a slash, as `doc()` on a collection builds it: "tours/7" gives the
   * collection "tours".
   */
  get parent(): CollectionReference {
    return new CollectionReference(this.database, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this.database, `${this.path}/${name}`);
  }

  async get(): Promise<DocumentSnapshot> {
    try {
      const answer = await call<{ document: WireDocument }>('get', { path: this.path });
      return new DocumentSnapshot(this, answer.document);
    } catch (error) {
      throw asCloudError(error);
    }
  }

  /** Replaces the document, or with `{merge: true}` merges the fields into it. */
  set(data: DocumentData, options: SetOptions = {}): Promise<void> {
    // The write is passed as a function so that encoding happens inside `CloudDatabase.write`,
    // where an encoding error turns into a rejected promise instead of a synchronous throw.
    return this.database.write(() => [
      {
        op: 'set',
        path: this.path,
        data: encodeWriteData(data, !!options.merge),
        merge: !!options.merge,
      },
    ]);
  }

  /** Changes the named fields ("a.b" reaches into maps); fails "not-found" without a document. */
  update(data: DocumentData): Promise<void> {
    return this.database.write(() => [
      { op: 'update', path: this.path, data: encodeWriteData(data, true) },
    ]);
  }

  delete(): Promise<void> {
    return this.database.write(() => [{ op: 'delete', path: this.path }]);
  }

  /** Follows the document: its current state at once, then each change. */
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): () => void {
    return this.database.live.listen(
      { document: this.path },
      (message) => onNext(new DocumentSnapshot(this, message.document!)),
      onError,
    );
  }
}

/** Several writes committed together: all of them, or none. */
export class WriteBatch {
  /**
   * Writes are kept as functions and encoded only at `commit`. The data objects are read at that
   * point, so they should stay unchanged until then, and a bad value surfaces from `commit` rather
   * than from `set` or `update`.
   */
  private readonly writes: (() => WireWrite)[] = [];
  private committed = false;

  constructor(private readonly database: CloudDatabase) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): WriteBatch {
    const merge = !!options.merge;
    this.writes.push(() => ({
      op: 'set',
      path: ref.path,
      data: encodeWriteData(data, merge),
      merge,
    }));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.writes.push(() => ({ op: 'update', path: ref.path, data: encodeWriteData(data, true) }));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.writes.push(() => ({ op: 'delete', path: ref.path }));
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed)
      throw new CloudError('invalid-argument', 'This batch was committed already');
    // Set before sending, so a second call during the request cannot send the writes twice. It
    // stays set after a failure too: a retry needs a new batch.
    this.committed = true;
    // An empty batch succeeds without a request.
    if (this.writes.length === 0) return;
    await this.database.write(() => this.writes.map((write) => write()), 'batch');
  }
}

// ---- live listeners over one WebSocket ----

interface LiveMessage {
  type: string;
  id?: number;
  code?: string;
  message?: string;
  document?: WireDocument;
  documents?: WireDocument[];
}

/**
 * One subscription. It lives in the connection's map from `listen` until it is stopped or fails,
 * and survives changes of socket, keeping its `id` for each resubscription.
 */
interface LiveListener {
  id: number;
  target: { document: string } | { query: WireQuery };
  onMessage: (message: LiveMessage) => void;
  onError?: (error: CloudError) => void;
  /** Text of the last snapshot delivered, so a resubscription does not repeat it. */
  last: string | null;
}

/**
 * One socket for all listeners of the app. It connects when the first listener starts,
 * sends the ID token first and again whenever it changes, and after a lost connection
 * reconnects by itself and listens again. It closes a while after the last listener stops.
 */
class LiveConnection {
  private socket: WebSocket | null = null;
  /**
   * True only between `onopen` and the loss or closing of the current socket; a socket that is
   * still connecting leaves it false.
   */
  private open = false;
  private readonly listeners = new Map<number, LiveListener>();
  private nextId = 1;
  /**
   * The token last sent on the current socket. Undefined means none was sent yet, which differs
   * from null, so a signed-out client still sends its "auth" message before the first "listen".
   */
  private sentToken: string | null | undefined;
  /**
   * The tail of a promise chain that `enqueue` extends; it makes the asynchronous send tasks run
   * one after another.
   */
  private outgoing: Promise<void> = Promise.resolve();
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private tokenTimer: ReturnType<typeof setInterval> | null = null;
  private stopTokenWatch: (() => void) | null = null;

  listen(
    target: LiveListener['target'],
    onMessage: (message: LiveMessage) => void,
    onError?: (error: CloudError) => void,
  ): () => void {
    if (isOffline()) {
      queueMicrotask(() => onError?.(unavailable()));
      return () => {};
    }
    const listener: LiveListener = { id: this.nextId++, target, onMessage, onError, last: null };
    this.listeners.set(listener.id, listener);
    this.cancelIdleClose();
    // Without an open socket nothing is queued: `onopen` subscribes every listener found in the
    // map. `connect` does nothing if a socket is already connecting or a reconnection is
    // scheduled, and the new listener then waits for that one.
    if (this.open) this.enqueue(() => this.sendListen(listener));
    else this.connect();
    return () => {
      // `delete` returns false when the listener was stopped before or was removed by an error, so
      // calling the stop function again has no effect.
      if (!this.listeners.delete(listener.id)) return;
      if (this.open) this.enqueue(async () => this.send({ type: 'unlisten', id: listener.id }));
      if (this.listeners.size === 0) this.scheduleIdleClose();
    };
  }

  /** Closes the socket and forgets every listener (tests; nothing is delivered afterwards). */
  shutDown(): void {
    this.listeners.clear();
    this.closeSocket();
  }

  private connect(): void {
    if (this.socket || this.reconnectTimer) return;
    let socket: WebSocket;
    try {
      socket = new WebSocket(`${serverOrigin().replace(/^http/, 'ws')}/ws`);
    } catch {
      this.onConnectFailed();
      return;
    }
    this.socket = socket;
    const timer = setTimeout(() => socket.close(), CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      // Handlers act only for the current socket. `closeSocket` clears `this.socket` before
      // closing, so late events from an abandoned socket neither deliver data nor start a
      // reconnection.
      if (this.socket !== socket) return;
      clearTimeout(timer);
      this.open = true;
      this.reconnectAttempts = 0;
      // A new socket has seen no token, so this reset makes the first queued `sendListen` send
      // "auth" ahead of its subscription.
      this.sentToken = undefined;
      this.watchToken();
      for (const listener of this.listeners.values()) {
        this.enqueue(() => this.sendListen(listener));
      }
      // The listeners may all have stopped while the socket was connecting; without this the
      // unused connection would have no close scheduled from here.
      if (this.listeners.size === 0) this.scheduleIdleClose();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(String(event.data));
    };
    socket.onclose = () => {
      clearTimeout(timer);
      if (this.socket !== socket) return;
      // Read before the reset below, because a socket that never opened must fail the waiting
      // listeners, while the loss of an open one only leads to reconnecting.
      const wasOpen = this.open;
      this.socket = null;
      this.open = false;
      this.unwatchToken();
      if (!wasOpen) this.onConnectFailed();
      if (this.listeners.size > 0) this.scheduleReconnect();
    };
    // A close event follows a socket error, so `onclose` does all the handling.
    socket.onerror = () => {};
  }

  /** Listeners still waiting for their first snapshot fail at once: the server is unreachable. */
  private onConnectFailed(): void {
    // Iterates over a copy because `onError` may start a new listener, which would otherwise join
    // this loop and be failed as well. Listeners that already had a snapshot are kept and wait for
    // a reconnection.
    for (const listener of [...this.listeners.values()]) {
      if (listener.last !== null) continue;
      this.listeners.delete(listener.id);
      listener.onError?.(unavailable());
    }
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    // The delays run 250, 500, 1,000, 2,000 and 4,000 ms, then stay at 5,000. A successful open
    // resets the count.
    const delay = Math.min(250 * 2 ** this.reconnectAttempts, MAX_RECONNECT_DELAY_MS);
    this.reconnectAttempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // The listeners may have stopped during the delay, in which case no socket is needed; the
      // next `listen` connects.
      if (this.listeners.size > 0) this.connect();
    }, delay);
  }

  private closeSocket(): void {
    const socket = this.socket;
    // Cleared before `close()`, so the later close event fails the check in `onclose` and does not
    // count as a lost connection.
    this.socket = null;
    this.open = false;
    this.unwatchToken();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.cancelIdleClose();
    socket?.close();
  }

  private scheduleIdleClose(): void {
    this.cancelIdleClose();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      // Checked again when the timer fires, so a connection in use is never closed as idle.
      if (this.listeners.size === 0) this.closeSocket();
    }, IDLE_CLOSE_MS);
  }

  private cancelIdleClose(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /**
   * Two triggers lead to the same check: the change notice and a timer every four minutes.
   * `sendToken` sends nothing if the token is still the one last sent, so extra checks cost no
   * messages.
   */
  private watchToken(): void {
    this.stopTokenWatch = onIdTokenChanged(() => this.enqueue(() => this.sendToken()));
    this.tokenTimer = setInterval(() => this.enqueue(() => this.sendToken()), TOKEN_CHECK_MS);
  }

  private unwatchToken(): void {
    this.stopTokenWatch?.();
    this.stopTokenWatch = null;
    if (this.tokenTimer) clearInterval(this.tokenTimer);
    this.tokenTimer = null;
  }

  /** Messages leave in order, each after the token check before it. */
  private enqueue(task: () => Promise<void>): void {
    // The `catch` keeps the chain alive: after a rejected task, `then` would otherwise skip all
    // later ones and nothing more would be sent.
    this.outgoing = this.outgoing.then(task).catch(() => {});
  }

  private send(message: unknown): void {
    // A message is dropped, not stored, when the socket is not open. Subscriptions are not lost by
    // this, since `onopen` sends them again from the map.
    if (this.open && this.socket?.readyState === WebSocket.OPEN) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private async sendToken(): Promise<void> {
    const token = await currentIdToken();
    // `open` is tested after the await because the connection may have closed meanwhile. Recording
    // the token then would claim it was sent when it was not.
    if (!this.open || token === this.sentToken) return;
    this.sentToken = token;
    this.send({ type: 'auth', token });
  }

  private async sendListen(listener: LiveListener): Promise<void> {
    await this.sendToken();
    // The listener may have been stopped while the token was fetched; subscribing now would leave
    // the server following something nobody here listens to.
    if (this.listeners.get(listener.id) !== listener) return;
    this.send({ type: 'listen', id: listener.id, ...listener.target });
  }

  private receive(text: string): void {
    let message: LiveMessage;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // Messages without an id, or for a listener already removed, are ignored. This also drops
    // snapshots still on their way when the caller stopped listening.
    const listener = message.id === undefined ? undefined : this.listeners.get(message.id);
    if (!listener) return;
    if (message.type === 'error') {
      // An error from the server ends the subscription for good. The listener is removed before
      // `onError` runs, so it is not subscribed again after a reconnection.
      this.listeners.delete(listener.id);
      if (this.listeners.size === 0) this.scheduleIdleClose();
      const code = KNOWN_CODES.has(message.code ?? '')
        ? (message.code as CloudErrorCode)
        : 'internal';
      listener.onError?.(new CloudError(code, message.message ?? code));
      return;
    }
    if (message.type !== 'snapshot') return;
    const body = JSON.stringify(message.document ?? message.documents);
    if (body === listener.last) return;
    // Stored before the callback, so a callback that throws does not get the same snapshot again.
    // A non-null value also marks the listener as one to keep when a connection attempt fails.
    listener.last = body;
    try {
      // An exception in one callback is logged and goes no further, so it cannot escape into the
      // socket's message handler.
      listener.onMessage(message);
    } catch (error) {
      console.error(error);
    }
  }
}

// ---- the database ----

export class CloudDatabase {
  /** @internal The socket of the live listeners. */
  readonly live = new LiveConnection();

  collection(path: string): CollectionReference {
    return new CollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(this, path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /** Stops every listener and closes the connection. */
  terminate(): void {
    this.live.shutDown();
  }

  /** @internal Sends writes; their data is encoded first, so bad values fail without a request. */
  async write(writes: () => WireWrite[], endpoint: 'write' | 'batch' = 'write'): Promise<void> {
    try {
      // `writes()` is evaluated inside the `try` and before `call` starts. In a batch, one value
      // that cannot be encoded therefore stops the whole batch before anything is sent.
      await call(endpoint, { writes: writes() });
    } catch (error) {
      throw asCloudError(error);
    }
  }
}

/** The app's database. */
export const db = new CloudDatabase();
