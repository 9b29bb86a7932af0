import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// Ionic reaches every component through one barrel file; declaring its JavaScript free of
// module side effects lets the bundler keep only the components a screen really uses.
// Stylesheets keep their side effects, since importing them is the whole point.
const ionicPackage = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons)[\\/]/;
export function moduleSideEffects(id: string): boolean {
  if (ionicPackage.test(id) && !/\.css($|\?)/.test(id)) return false;
  return true;
}

// What the first screen loads goes into two chunks, the app's own code and the libraries.
// Left to itself the bundler gives each set of lazy screens that share some of these modules
// a chunk of its own, so the first download comes in dozens of small pieces that compress
// badly. The libraries never import the app, so the app chunk depends on the libraries chunk
// and not the other way round: every library still runs before the app code that imports it.
// Ionic's components and icons keep the bundler's own split, so only the ones in use load.
const appCode = /[\\/](app[\\/]src|common)[\\/]/;
const library = /[\\/]node_modules[\\/]/;
const splitByUse = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons)[\\/]/;
const firstScreenChunks = [
  { name: 'app', tags: ['$initial' as const], test: appCode, priority: 2 },
  {
    name: 'libraries',
    tags: ['$initial' as const],
    test: (id: string) => library.test(id) && !splitByUse.test(id),
    priority: 1,
  },
].map((group) => ({ ...group, includeDependenciesRecursively: false }));

export default defineConfig({
  root: appRoot,
  base: '/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects },
      output: { codeSplitting: { groups: firstScreenChunks } },
    },
  },
  // The image cache's index runs SQLite in a module worker; its loader finds its .wasm file
  // beside itself, which pre-bundling for the dev server would break.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/ai': 'http://localhost:8080',
      '/places': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
