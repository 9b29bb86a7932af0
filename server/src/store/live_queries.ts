import { encodeDocument, type DocumentData } from '../../../common/document_values';
import type { RuleCaller } from '../rules/rules';
import type { CommittedChange, DocumentSnapshot, DocumentStore } from './document_store';
import type { DocumentPath } from './paths';
import type { Query } from './query';
import { StoreError } from './store_error';

export type ListenTarget =
  { kind: 'document'; path: DocumentPath } | { kind: 'query'; query: Query };

/** Messages from the server to a client over its socket. */
export type LiveMessage =
  | { type: 'snapshot'; id: ListenerId; document: WireDocument }
  | { type: 'snapshot'; id: ListenerId; documents: WireDocument[] }
  | { type: 'error'; id?: ListenerId; code: string; message: string };

export type ListenerId = string | number;

export interface WireDocument {
  path: string;
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
}

export function wireDocument(snapshot: DocumentSnapshot): WireDocument {
  return {
    path: snapshot.path,
    id: snapshot.id,
    exists: snapshot.exists,
    data: snapshot.data ? encodeDocument(snapshot.data) : null,
  };
}

interface Listener {
  session: LiveSession;
  id: ListenerId;
  target: ListenTarget;
  /** The last message sent, to send only changes. */
  lastSent: string | null;
  /** Documents in the last query result. */
  resultPaths: Set<string>;
  /** Documents the rules read while deciding; a change to one re-evaluates the listener. */
  dependencies: Set<string>;
  /** Settles when the listener's last evaluation asked for has run. */
  turn: Promise<void>;
}

/** Who a socket speaks for, and until when. */
export interface SessionIdentity {
  uid: string;
  sid: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key);
  if (!set) index.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}

/**
 * Live listeners: each follows one document or one query for one socket. After every commit
 * the listeners that the changed documents may concern are evaluated again, with the rules of
 * their caller, and get a new snapshot when their result changed.
 */
/** How long one slice of re-evaluation may hold the event loop before others get a turn. */
const SLICE_MS = 8;

export class LiveQueries {
  private readonly byDocument = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();
  private readonly byDependency = new Map<string, Set<Listener>>();
  readonly sessions = new Set<LiveSession>();
  /** Committed changes whose listeners are still to be re-evaluated. */
  private waiting: CommittedChange[] = [];
  private draining = false;

  constructor(private readonly store: DocumentStore) {}

  get limits(): { listenersPerConnection: number; listenersPerAccount: number } {
    return this.store.limits;
  }

  /** A socket's listeners; `isValid` tells whether its identity still holds (not revoked). */
  openSession(
    send: (message: LiveMessage) => void,
    address: string,
    isValid: (identity: SessionIdentity) => boolean = () => true,
    disconnect: () => void = () => {},
  ): LiveSession {
    const session = new LiveSession(this, send, address, isValid, disconnect);
    this.sessions.add(session);
    return session;
  }

  get listenerCount(): number {
    let count = 0;
    for (const session of this.sessions) count += session.listeners.size;
    return count;
  }

  add(listener: Listener): Promise<void> {
    const { target } = listener;
    if (target.kind === 'document') addTo(this.byDocument, target.path.path, listener);
    else addTo(this.byCollection, target.query.collection.path, listener);
    return this.evaluate(listener);
  }

  remove(listener: Listener): void {
    const { target } = listener;
    if (target.kind === 'document') removeFrom(this.byDocument, target.path.path, listener);
    else removeFrom(this.byCollection, target.query.collection.path, listener);
    for (const path of listener.dependencies) removeFrom(this.byDependency, path, listener);
    listener.dependencies.clear();
  }

  closeSession(session: LiveSession): void {
    for (const listener of session.listeners.values()) this.remove(listener);
    const held = session.listeners.size > 0;
    session.listeners.clear();
    this.sessions.delete(session);
    const uid = session.caller().uid;
    if (held && uid !== null) this.counted(uid);
  }

  /** Listeners the account holds on the other servers of the database. */
  listenersElsewhere(uid: string): Promise<number> {
    return this.store.engine.listenerCounts?.elsewhere(uid).catch(() => 0) ?? Promise.resolve(0);
  }

  /** Tells the other servers how many listeners the account now holds here. */
  counted(uid: string): void {
    this.store.engine.listenerCounts?.hold(uid, this.listenersOf(uid)).catch(() => {});
  }

  /** Drops every socket (shutdown, or tests of reconnecting). */
  disconnectAll(): void {
    for (const session of [...this.sessions]) session.disconnect();
  }

  /**
   * Re-evaluates the listeners a commit may concern, after the writer has been answered and
   * in slices, so that many listeners delay neither the writer nor other requests.
   */
  onCommit(changes: CommittedChange[]): void {
    this.waiting.push(...changes);
    if (this.draining) return;
    this.draining = true;
    setImmediate(() => void this.drain());
  }

  /** Evaluates every listener again (after changes that may have been missed). */
  reevaluateAll(): void {
    for (const session of this.sessions) {
      for (const listener of session.listeners.values()) {
        this.evaluate(listener).catch(() => {});
      }
    }
  }

  /** Resolves once every committed change so far has reached its listeners (tests). */
  async settled(): Promise<void> {
    while (this.draining) await new Promise((resolve) => setImmediate(resolve));
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        const changes = this.waiting;
        this.waiting = [];
        // A pass that fails (the database went away) leaves its listeners as they were; the
        // next change or reconnection brings them up to date.
        await this.reevaluate(changes).catch(() => {});
      }
    } finally {
      this.draining = false;
    }
  }

  /** Gives other requests a turn once a slice has held the event loop long enough. */
  private async pause(slice: { until: number }): Promise<void> {
    if (performance.now() < slice.until) return;
    await new Promise((resolve) => setImmediate(resolve));
    slice.until = performance.now() + SLICE_MS;
  }

  private async reevaluate(changes: CommittedChange[]): Promise<void> {
    const slice = { until: performance.now() + SLICE_MS };
    const due = new Set<Listener>();
    const stored = new Map<string, DocumentData | null>();
    // Documents the rules read in this pass, committed ones all.
    const reads = new Map<string, DocumentData | null>();
    for (const { path } of changes) {
      for (const listener of this.byDocument.get(path.path) ?? []) due.add(listener);
      for (const listener of this.byDependency.get(path.path) ?? []) due.add(listener);
      const queries = this.byCollection.get(path.parent);
      if (!queries) continue;
      if (!stored.has(path.path)) stored.set(path.path, await this.store.storedData(path));
      const data = stored.get(path.path)!;
      for (const listener of [...queries]) {
        if (due.has(listener) || listener.target.kind !== 'query') continue;
        if (
          listener.resultPaths.has(path.path) ||
          (await this.store.includes(
            listener.target.query,
            path,
            data,
            listener.session.caller(),
            reads,
          ))
        ) {
          due.add(listener);
        }
        await this.pause(slice);
      }
    }
    for (const listener of due) {
      if (listener.session.listeners.get(listener.id) === listener) await this.evaluate(listener);
      await this.pause(slice);
    }
  }

  /** Listeners open for an account over all its connections. */
  listenersOf(uid: string): number {
    let count = 0;
    for (const session of this.sessions) {
      if (session.caller().uid === uid) count += session.listeners.size;
    }
    return count;
  }

  /**
   * Sends the listener its result when it changed. One evaluation of a listener runs at a
   * time, in the order asked, so that a later snapshot never goes out before an earlier one.
   */
  evaluate(listener: Listener): Promise<void> {
    const run = listener.turn.then(() => this.evaluateNow(listener));
    listener.turn = run.catch(() => {});
    return run;
  }

  private async evaluateNow(listener: Listener): Promise<void> {
    const { session, target, id } = listener;
    const current = () => session.listeners.get(id) === listener;
    if (!current()) return;
    const caller = session.caller();
    const dependencies = new Set<string>();
    let message: LiveMessage;
    let resultPaths: Set<string> | null = null;
    try {
      if (target.kind === 'document') {
        const snapshot = await this.store.read(target.path, caller, dependencies);
        message = { type: 'snapshot', id, document: wireDocument(snapshot) };
      } else {
        const snapshots = await this.store.runQuery(target.query, caller, dependencies);
        resultPaths = new Set(snapshots.map((snapshot) => snapshot.path));
        message = { type: 'snapshot', id, documents: snapshots.map(wireDocument) };
      }
    } catch (error) {
      if (!current()) return;
      const code = error instanceof StoreError ? error.code : 'internal';
      const text = error instanceof StoreError ? error.message : 'The listener failed';
      session.listeners.delete(id);
      this.remove(listener);
      session.send({ type: 'error', id, code, message: text });
      return;
    }
    // Stopped while it was being read: nothing goes out.
    if (!current()) return;
    if (resultPaths) listener.resultPaths = resultPaths;
    for (const path of listener.dependencies) {
      if (!dependencies.has(path)) removeFrom(this.byDependency, path, listener);
    }
    for (const path of dependencies) addTo(this.byDependency, path, listener);
    listener.dependencies = dependencies;
    const text = JSON.stringify(message);
    if (text === listener.lastSent) return;
    listener.lastSent = text;
    session.send(message);
  }
}

/** The listeners of one socket and the identity it speaks for. */
export class LiveSession {
  readonly listeners = new Map<ListenerId, Listener>();
  private identity: SessionIdentity | null = null;

  constructor(
    private readonly hub: LiveQueries,
    readonly send: (message: LiveMessage) => void,
    private readonly address: string,
    private readonly isValid: (identity: SessionIdentity) => boolean,
    /** Drops the connection; the client reconnects and listens again. */
    readonly disconnect: () => void,
  ) {}

  /** The caller right now: an expired or revoked identity counts as nobody signed in. */
  caller(): RuleCaller {
    const identity = this.identity;
    const valid =
      identity !== null && identity.expiresAt > Date.now() / 1000 && this.isValid(identity);
    return { uid: valid ? identity.uid : null, address: this.address };
  }

  /** A new identity (sign-in, sign-out, refreshed token): every listener is evaluated again. */
  async setIdentity(identity: SessionIdentity | null): Promise<void> {
    this.identity = identity;
    await Promise.all([...this.listeners.values()].map((listener) => this.hub.evaluate(listener)));
  }

  async listen(id: ListenerId, target: ListenTarget): Promise<void> {
    this.unlisten(id);
    const { limits } = this.hub;
    const uid = this.caller().uid;
    const full =
      this.listeners.size >= limits.listenersPerConnection ||
      (uid !== null &&
        this.hub.listenersOf(uid) + (await this.hub.listenersElsewhere(uid)) >=
          limits.listenersPerAccount);
    if (full) {
      this.send({
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: 'Too many live listeners are open; stop some first',
      });
      return;
    }
    const listener: Listener = {
      session: this,
      id,
      target,
      lastSent: null,
      resultPaths: new Set(),
      dependencies: new Set(),
      turn: Promise.resolve(),
    };
    this.listeners.set(id, listener);
    if (uid !== null) this.hub.counted(uid);
    await this.hub.add(listener);
  }

  unlisten(id: ListenerId): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    this.hub.remove(listener);
    const uid = this.caller().uid;
    if (uid !== null) this.hub.counted(uid);
  }

  close(): void {
    this.hub.closeSession(this);
  }
}
