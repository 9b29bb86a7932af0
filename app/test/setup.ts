// IndexedDB for the browser preference store under jsdom.
import 'fake-indexeddb/auto';
