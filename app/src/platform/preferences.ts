/**
 * The device's key-value store. Phones use the native preference store; browsers use
 * IndexedDB, because localStorage's few megabytes cannot hold a traveller's cached trips.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';
import { clear as idbClear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

type Value = string | boolean;

interface Backend {
  get(key: string): Promise<Value | undefined>;
  set(key: string, value: Value): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

// Native values are JSON so a boolean reads back as a boolean, not as its text.
const nativeBackend: Backend = {
  // An absent key, a text that is not JSON, and JSON of another type such as a number all come
  // back as undefined, so callers see one kind of "nothing there" and no parse error.
  async get(key) {
    const { value } = await NativePreferences.get({ key });
    if (value === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'string' || typeof parsed === 'boolean' ? parsed : undefined;
    } catch {
      return undefined;
    }
  },
  // Stringifying keeps the kinds apart: the text "true" is stored with its quotes, the boolean
  // true without them.
  set: (key, value) => NativePreferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => NativePreferences.remove({ key }),
  clear: () => NativePreferences.clear(),
  keys: async () => (await NativePreferences.keys()).keys,
};

function browserBackend(): Backend {
  let store: UseStore | undefined;
  // The database handle is made on the first operation and reused by later ones, so building the
  // backend touches no IndexedDB.
  const db = () => (store ??= createStore('velmora-preferences', 'preferences'));
  return {
    get: (key) => get<Value>(key, db()),
    set: (key, value) => set(key, value, db()),
    remove: (key) => del(key, db()),
    clear: () => idbClear(db()),
    // IndexedDB also permits keys that are not strings, hence the conversion.
    keys: async () => (await keys(db())).map(String),
  };
}

let backend: Backend | undefined;
/**
 * The platform is asked on the first call and the chosen backend is kept for the life of the
 * module.
 */
function store(): Backend {
  return (backend ??= Capacitor.isNativePlatform() ? nativeBackend : browserBackend());
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    const value = await store().get(key);
    // A boolean under this key gives null, just like a missing entry; containsKey tells the two
    // apart. Both setters share one key space, so setBool replaces a text stored under the same
    // key.
    return typeof value === 'string' ? value : null;
  },
  setString(key: string, value: string): Promise<void> {
    return store().set(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const value = await store().get(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return store().set(key, value);
  },
  async containsKey(key: string): Promise<boolean> {
    // Compared with undefined rather than tested for truth, so a stored false still counts as
    // present.
    return (await store().get(key)) !== undefined;
  },
  remove(key: string): Promise<void> {
    return store().remove(key);
  },
  /** Removes every entry. */
  clear(): Promise<void> {
    return store().clear();
  },
  keys(): Promise<string[]> {
    return store().keys();
  },
};
