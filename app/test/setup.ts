// IndexedDB for the browser preference store under jsdom.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// Screens load their code and answer from a real server; with the whole suite running in
// parallel a second is too short a wait for what a phone shows at once.
configure({ asyncUtilTimeout: 5000 });
