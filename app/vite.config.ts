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
    },
  },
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
