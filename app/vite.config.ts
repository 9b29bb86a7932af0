import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, parseAst, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { VitePWA } from 'vite-plugin-pwa';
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

// The icons are one module of constants, so every icon used anywhere would ride in the first
// download. Each icon a source file imports becomes a module of its own instead, and travels
// with the screens that show it.
const ICON_PREFIX = 'virtual:ionicon/';
const iconImports = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
export function iconsByUse(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'velmora-icons-by-use',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!appCode.test(id) || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) {
        return null;
      }
      const split = code.replace(iconImports, (_statement, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${imported}';`;
          })
          .join('\n'),
      );
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      icons ??= createRequire(import.meta.url)('ionicons/icons') as Record<string, unknown>;
      const name = id.slice(ICON_PREFIX.length + 1);
      const value = icons[name];
      if (typeof value !== 'string') this.error(`ionicons has no icon named "${name}"`);
      return `export default ${JSON.stringify(value)};`;
    },
  };
}

/** Splits `a, b as c, type D` into the names it imports and how each is named here. */
function importedNames(list: string): { name: string; local: string; text: string }[] {
  return list
    .split(',')
    .map((text) => text.trim())
    .filter(Boolean)
    .map((text) => {
      const [name, local = name] = text.split(/\s+as\s+/);
      return { name, local, text };
    });
}

const IONIC_PREFIX = '\0velmora-ionic:';
const ionicImports = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
const ionicIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** How the library's own helpers are exported for the components moved out of it. */
const HELPER_PREFIX = '__velmora_';

/**
 * Components @ionic/react builds from several of its own definitions, each given with the
 * top-level names that make it up. They are moved out whole, importing what else they use.
 */
const composedComponents: Record<string, string[]> = {
  IonIcon: ['IonIconInner', 'IonIconContainer', 'IonIcon'],
  IonItem: ['IonItem'],
  IonItemOption: ['IonItemOption'],
  IonModal: ['IonModal'],
};

type Node = { type: string; start: number; end: number; [key: string]: unknown };

/** Every identifier a piece of syntax mentions (property names too: a few imports to spare). */
function mentionedNames(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) node.forEach((child) => mentionedNames(child, into));
  else if (node && typeof node === 'object') {
    const { type, name } = node as { type?: string; name?: unknown };
    if (type === 'Identifier' && typeof name === 'string') into.add(name);
    for (const value of Object.values(node)) mentionedNames(value, into);
  }
  return into;
}

/**
 * Moves the given top-level definitions of a library module into modules of their own: each
 * repeats the imports it needs and takes the module's other names from its exports, under
 * `HELPER_PREFIX`. Returns the new modules and the names the library must export.
 */
export function moveDefinitions(
  text: string,
  groups: Record<string, string[]>,
  source: string,
): { modules: Map<string, string>; helpers: Set<string> } {
  const program = parseAst(text) as unknown as { body: Node[] };
  const imports = new Map<string, string>();
  const definitions = new Map<string, Node>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const from = (statement.source as { value: string }).value;
      for (const spec of statement.specifiers as { type: string; local: Node; imported?: Node }[]) {
        const local = spec.local.name as string;
        const imported = spec.imported?.name as string | undefined;
        imports.set(
          local,
          spec.type === 'ImportDefaultSpecifier'
            ? `import ${local} from '${from}';`
            : spec.type === 'ImportNamespaceSpecifier'
              ? `import * as ${local} from '${from}';`
              : `import { ${imported} as ${local} } from '${from}';`,
        );
      }
    }
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    const node = declaration as Node | null;
    if (!node) continue;
    if (node.type === 'VariableDeclaration') {
      for (const item of node.declarations as { id: Node }[]) {
        if (item.id.type === 'Identifier') definitions.set(item.id.name as string, statement);
      }
    } else if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
      const id = node.id as Node | null;
      if (id) definitions.set(id.name as string, statement);
    }
  }
  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  for (const [component, names] of Object.entries(groups)) {
    const moved = names.map((name) => {
      const statement = definitions.get(name);
      if (!statement) throw new Error(`${source} defines no ${name}`);
      return statement;
    });
    const needed = new Set<string>();
    for (const statement of moved) mentionedNames(statement, needed);
    const head: string[] = [];
    for (const name of [...needed].sort()) {
      if (names.includes(name)) continue;
      const line = imports.get(name);
      if (line) head.push(line);
      else if (definitions.has(name)) {
        helpers.add(name);
        head.push(`import { ${HELPER_PREFIX}${name} as ${name} } from '${source}';`);
      }
    }
    const body = moved.map((statement) => {
      const code = text.slice(statement.start, statement.end);
      // Left unmarked, a call at the top level counts as a side effect and is always kept.
      return code.replace(/^(const \w+ = )(?!\/\*@__PURE__\*\/)/, '$1/*@__PURE__*/ ');
    });
    modules.set(component, [...head, ...body, `export default ${component};`].join('\n'));
  }
  return { modules, helpers };
}

/**
 * A class whose base is a property read (`extends React.Component`) counts as a side effect, so
 * the bundler keeps it, and all it uses, even when nothing refers to it. Each such top-level
 * class becomes a constant built by a call marked free of side effects, which drops when unused.
 */
export function markPure(code: string): string {
  const program = parseAst(code) as unknown as { body: Node[] };
  let out = '';
  let last = 0;
  for (const statement of program.body) {
    const superClass = statement.superClass as Node | null | undefined;
    if (statement.type !== 'ClassDeclaration' || superClass?.type !== 'MemberExpression') continue;
    const name = (statement.id as Node).name as string;
    out += code.slice(last, statement.start);
    out += `const ${name} = /*@__PURE__*/ (() => ${code.slice(statement.start, statement.end)})();`;
    last = statement.end;
  }
  return out + code.slice(last);
}

const routingDefinition =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', (\w+\$1)\);$/gm;
const routingHelper = 'const createRoutingComponent = (tagName, customElement) => {\n';

/**
 * The components that link to routes (buttons, items, cards) define only their own element,
 * not the ones it draws with (the ripple, the icon): the library leaves those to whichever
 * other component happened to define them when it loaded. Each defines them itself here,
 * with the element module's own definer, since the components now load one by one.
 */
export function defineRoutingDependencies(code: string): string {
  if (!code.includes(routingHelper)) return code;
  const definers: string[] = [];
  const defined = code.replace(routingDefinition, (_all, name: string, tag: string, element) => {
    const definer = `${HELPER_PREFIX}define${name}`;
    definers.push(
      `import { defineCustomElement as ${definer} } from '@ionic/core/components/${tag}.js';`,
    );
    return `const ${name} = /*@__PURE__*/ createRoutingComponent('${tag}', ${element}, ${definer});`;
  });
  return (
    definers.join('\n') +
    '\n' +
    defined.replace(
      routingHelper,
      'const createRoutingComponent = (tagName, customElement, defineWithParts) => {\n    defineWithParts?.();\n',
    )
  );
}

/**
 * Ionic's React components, likewise: @ionic/react defines them all in one module, which ties
 * each component's code to the first screen once any screen uses it. They are rebuilt here,
 * one module per component, from the library's own definitions: the plain ones from their
 * description, the composed ones by moving their definitions out. The library module itself
 * marks its remaining top-level component calls free of side effects, so the ones no screen
 * uses (the tabs, the back button, the nav) drop out of it.
 */
export function ionicComponentPerModule(): Plugin {
  let components: Map<string, string> | undefined;
  let helpers = new Set<string>();
  const table = () => {
    if (!components) {
      const text = defineRoutingDependencies(
        fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'),
      );
      components = new Map();
      const definition =
        /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
      for (const [block, name] of text.matchAll(definition)) {
        const element = /elementClass: (\S+),/.exec(block)?.[1];
        const line = element && text.split('\n').find((l) => l.includes(` as ${element},`));
        if (!line?.startsWith('import {')) continue;
        components.set(
          name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            line,
            block,
            `export default ${name};`,
          ].join('\n'),
        );
      }
      const moved = moveDefinitions(text, composedComponents, '@ionic/react');
      for (const [name, code] of moved.modules) components.set(name, code);
      helpers = moved.helpers;
    }
    return components;
  };
  return {
    name: 'velmora-ionic-component-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (ionicIndex.test(id)) {
        table();
        const marked = markPure(defineRoutingDependencies(code)).replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
          '$1/*@__PURE__*/ $2(',
        );
        const exported = [...helpers].map((name) => `${name} as ${HELPER_PREFIX}${name}`);
        return { code: `${marked}\nexport { ${exported.join(', ')} };\n`, map: null };
      }
      if (!appCode.test(id) || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('@ionic/react')) {
        return null;
      }
      return code.replace(ionicImports, (_all, list: string) => {
        const names = importedNames(list);
        const split = names.filter(({ name }) => table().has(name));
        const kept = names.filter(({ name }) => !table().has(name)).map(({ text }) => text);
        return [
          ...split.map(({ name, local }) => `import ${local} from '${IONIC_PREFIX}${name}';`),
          ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
        ].join('\n');
      });
    },
    resolveId: (id) => (id.startsWith(IONIC_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(IONIC_PREFIX)) return null;
      const code = table().get(id.slice(IONIC_PREFIX.length));
      if (!code)
        throw new Error(`@ionic/react has no plain component ${id.slice(IONIC_PREFIX.length)}`);
      return code;
    },
  };
}

/**
 * The page's stylesheets go after the splash frame in the body: a stylesheet in the head holds
 * the first paint until it arrives, and on a first visit it queues behind the scripts the page
 * preloads. The frame has its own inline styles; the app's script still runs after the sheets.
 */
export function stylesAfterSplash(): Plugin {
  const marker = '<!-- app styles -->';
  return {
    name: 'velmora-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>\s*/g) ?? [];
        if (!html.includes(marker)) throw new Error(`index.html lacks ${marker}`);
        let rest = html;
        for (const sheet of sheets) rest = rest.replace(sheet, '');
        return rest.replace(marker, sheets.map((sheet) => sheet.trim()).join('\n    '));
      },
    },
  };
}

/** Where the bundler writes what it emits; every file there carries its content's hash. */
export const BUNDLE_DIR = 'bundle';

const compressible = /\.(html|js|mjs|css|json|geojson|svg|wasm|webmanifest|txt)$/;

/**
 * Brotli and gzip copies of every compressible file of the build, written once here so the
 * server sends the smaller copy a request accepts without compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so it is compressed too.
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const walk = (dir: string): string[] =>
          fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
            const file = path.join(dir, entry.name);
            if (entry.isDirectory()) return entry.name === '.vite' ? [] : walk(file);
            return compressible.test(entry.name) ? [file] : [];
          });
        for (const file of walk(outDir)) {
          const data = fs.readFileSync(file);
          if (data.length < 1024) continue;
          const brotli = brotliCompressSync(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          });
          const gzip = gzipSync(data, { level: 9 });
          // A copy that saves little is not worth a second look-up on every request.
          if (gzip.length < data.length * 0.9) fs.writeFileSync(`${file}.gz`, gzip);
          if (brotli.length < data.length * 0.9) fs.writeFileSync(`${file}.br`, brotli);
        }
      },
    },
  };
}

/**
 * Addresses the server answers itself: its API, relays, files, socket and own pages. The
 * service worker never answers them, so they always reach the network.
 */
export const SERVER_PATHS = /^\/(api|ai|places|files|ws|static|legal|reset-password)(\/|$)/;

// The built app is precached so that it starts without the network, as on a phone; nothing
// else is cached, and requests to the server are never answered from the cache.
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  // Registered by the app itself (platform/service_worker.ts), in browsers only.
  injectRegister: null,
  manifest: false,
  workbox: {
    // The code, styles, fonts and the pictures of the app's own screens. Browsers that run the
    // app all read woff2, so the woff copies stay out; the pictures the server serves per
    // document (static/) are kept by the image cache when first shown.
    globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,png,jpg,jpeg,svg,json,geojson}'],
    globIgnores: ['.vite/**', 'static/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [SERVER_PATHS],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
});

export default defineConfig({
  root: appRoot,
  base: '/',
  plugins: [
    iconsByUse(),
    ionicComponentPerModule(),
    react(),
    stylesAfterSplash(),
    serviceWorker,
    precompress(),
  ],
  build: {
    outDir: 'dist',
    assetsDir: BUNDLE_DIR,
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
