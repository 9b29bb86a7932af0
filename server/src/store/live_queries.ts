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
  private work: Iterator<void> | null = null;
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

  add(listener: Listener): void {
    const { target } = listener;
    if (target.kind === 'document') addTo(this.byDocument, target.path.path, listener);
    else addTo(this.byCollection, target.query.collection.path, listener);
    this.evaluate(listener);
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
    session.listeners.clear();
    this.sessions.delete(session);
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
    setImmediate(() => this.drain());
  }

  /** Resolves once every committed change so far has reached its listeners (tests). */
  async settled(): Promise<void> {
    while (this.draining) await new Promise((resolve) => setImmediate(resolve));
  }

  private drain(): void {
    const until = performance.now() + SLICE_MS;
    while (performance.now() < until) {
      if (!this.work) {
        if (this.waiting.length === 0) {
          this.draining = false;
          return;
        }
        const changes = this.waiting;
        this.waiting = [];
        this.work = this.reevaluate(changes);
      }
      if (this.work.next().done) this.work = null;
    }
    setImmediate(() => this.drain());
  }

  /** One step per listener looked at, so that `drain` can stop between any two. */
  private *reevaluate(changes: CommittedChange[]): Generator<void> {
    const due = new Set<Listener>();
    const stored = new Map<string, DocumentData | null>();
    for (const { path } of changes) {
      for (const listener of this.byDocument.get(path.path) ?? []) due.add(listener);
      for (const listener of this.byDependency.get(path.path) ?? []) due.add(listener);
      const queries = this.byCollection.get(path.parent);
      if (!queries) continue;
      if (!stored.has(path.path)) stored.set(path.path, this.store.storedData(path));
      const data = stored.get(path.path)!;
      for (const listener of [...queries]) {
        if (due.has(listener) || listener.target.kind !== 'query') continue;
        if (
          listener.resultPaths.has(path.path) ||
          this.store.includes(listener.target.query, path, data, listener.session.caller())
        ) {
          due.add(listener);
        }
        yield;
      }
    }
    for (const listener of due) {
      if (listener.session.listeners.get(listener.id) === listener) this.evaluate(listener);
      yield;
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

  evaluate(listener: Listener): void {
    const { session, target, id } = listener;
    const caller = session.caller();
    const dependencies = new Set<string>();
    let message: LiveMessage;
    try {
      if (target.kind === 'document') {
        const snapshot = this.store.read(target.path, caller, dependencies);
        message = { type: 'snapshot', id, document: wireDocument(snapshot) };
      } else {
        const snapshots = this.store.runQuery(target.query, caller, dependencies);
        listener.resultPaths = new Set(snapshots.map((snapshot) => snapshot.path));
        message = { type: 'snapshot', id, documents: snapshots.map(wireDocument) };
      }
    } catch (error) {
      const code = error instanceof StoreError ? error.code : 'internal';
      const text = error instanceof StoreError ? error.message : 'The listener failed';
      session.listeners.delete(id);
      this.remove(listener);
      session.send({ type: 'error', id, code, message: text });
      return;
    }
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
  setIdentity(identity: SessionIdentity | null): void {
    this.identity = identity;
    for (const listener of [...this.listeners.values()]) this.hub.evaluate(listener);
  }

  listen(id: ListenerId, target: ListenTarget): void {
    this.unlisten(id);
    const { limits } = this.hub;
    const uid = this.caller().uid;
    const full =
      this.listeners.size >= limits.listenersPerConnection ||
      (uid !== null && this.hub.listenersOf(uid) >= limits.listenersPerAccount);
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
    };
    this.listeners.set(id, listener);
    this.hub.add(listener);
  }

  unlisten(id: ListenerId): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    this.hub.remove(listener);
  }

  close(): void {
    this.hub.closeSession(this);
  }
}
