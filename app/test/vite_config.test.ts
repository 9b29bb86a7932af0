// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  defineRoutingDependencies,
  ionicComponentPerModule,
  markPure,
  moveDefinitions,
} from '../vite.config';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * The hook is bound to an empty object in place of the bundler's plugin context, so these tests
 * cover only hooks that are plain functions and need nothing from `this`.
 */
const hook = (plugin: object, name: 'transform' | 'load') =>
  (plugin as Record<string, Hook>)[name].bind({});

describe('one module per Ionic component', () => {
  // Both hooks come from one plugin instance: `transform` points imports at virtual module ids,
  // and `load` supplies the code behind such an id.
  const plugin = ionicComponentPerModule();
  const transform = hook(plugin, 'transform');
  const load = hook(plugin, 'load');

  test('plain components come from their own modules; the others stay with the library', () => {
    const code = [
      "import { IonContent, IonPage, IonRefresher as Refresher, type IonicConfig } from '@ionic/react';",
      "import { useState } from 'react';",
    ].join('\n');
    const out = String(transform(code, '/app/src/screens/some_screen.tsx'));
    // The leading `\0` is Rollup's convention for a virtual module, which keeps other plugins from
    // looking for it on disk.
    expect(out).toContain("import IonContent from '\0velmora-ionic:IonContent';");
    // The id carries the exported name `IonRefresher`, while the local alias `Refresher` is kept
    // so the rest of the screen's code still resolves.
    expect(out).toContain("import Refresher from '\0velmora-ionic:IonRefresher';");
    expect(out).toContain("import { IonPage, type IonicConfig } from '@ionic/react';");
    expect(out).toContain("import { useState } from 'react';");
  });

  test("a component's module defines it from Ionic's own element", () => {
    const code = String(load('\0velmora-ionic:IonRefresher'));
    expect(code).toContain("from '@ionic/core/components/ion-refresher.js'");
    expect(code).toContain("tagName: 'ion-refresher'");
    expect(code).toContain("onIonRefresh: 'ionRefresh'");
    expect(code).toContain('export default IonRefresher;');
    // This is the counterpart of leaving `IonPage` in the library import above: its id has no
    // module to load.
    expect(() => load('\0velmora-ionic:IonPage')).toThrow(/no plain component IonPage/);
  });

  test("the library's own files are left alone", () => {
    const code = "import { IonContent } from '@ionic/react';";
    // Null tells the bundler that nothing changed. The import is of the same kind as above, so the
    // `node_modules` path makes the difference.
    expect(transform(code, '/repo/node_modules/some-lib/index.js')).toBeNull();
  });
});

describe('moving a library component out of its module', () => {
  // The sample mixes a call already marked pure, an unmarked call, a class extending a property
  // read, and a function used before its declaration.
  const library = [
    "import React from 'react';",
    "import { defineCustomElement as defineX } from 'lib/x.js';",
    'const helper = (tag) => tag.toUpperCase();',
    "const Inner = /*@__PURE__*/ helper('x-el');",
    'class Container extends React.Component {',
    '  render() { return Inner + defineX(); }',
    '}',
    'const Thing = createForwardRef(Container);',
    'function createForwardRef(component) { return component; }',
    'export { Thing };',
  ].join('\n');

  test('the moved definitions import what they use: libraries as before, the rest from the module', () => {
    // The list names what moves into the module for `Thing`. `helper` and `createForwardRef` stay
    // behind, so they are reported as helpers and imported back under prefixed names.
    const { modules, helpers } = moveDefinitions(
      library,
      { Thing: ['Inner', 'Container', 'Thing'] },
      'lib',
    );
    expect([...helpers].sort()).toEqual(['createForwardRef', 'helper']);
    const code = modules.get('Thing')!;
    expect(code).toContain("import React from 'react';");
    expect(code).toContain("import { defineCustomElement as defineX } from 'lib/x.js';");
    expect(code).toContain("import { __velmora_helper as helper } from 'lib';");
    expect(code).toContain("import { __velmora_createForwardRef as createForwardRef } from 'lib';");
    // Its own definitions are not imported, and each call is marked free of side effects.
    expect(code).not.toMatch(/import .*\b(Inner|Container)\b/);
    // Without the mark a bundler has to assume the call may have side effects and keep it, even
    // when `Thing` is unused.
    expect(code).toContain('const Thing = /*@__PURE__*/ createForwardRef(Container);');
    expect(code.trim().endsWith('export default Thing;')).toBe(true);
  });

  test('a name the library does not define is an error, not a silent gap', () => {
    expect(() => moveDefinitions(library, { Other: ['Other'] }, 'lib')).toThrow(/defines no Other/);
  });

  test('a class built on a property read becomes a marked call that still gives the class', () => {
    const code = markPure(library);
    // Reading `React.Component` could run a getter, so a bundler may keep the unused class; a
    // marked call around it can be dropped.
    expect(code).toContain('const Container = /*@__PURE__*/ (() => class Container extends');
    // Import and export lines cannot stand in a function body, so they are stripped and `React` is
    // passed in as a stub. `defineX` stays undefined, which is harmless because `render` is not
    // called.
    const evaluate = new Function(
      'React',
      `${code.replace(/^(import|export) .*$/gm, '')}\nreturn Container;`,
    );
    const Built = evaluate({ Component: class {} }) as new () => { render(): unknown };
    expect(Built.name).toBe('Container');
    // The class is untouched, and a class on a plain name is left as it is.
    expect(code).toContain('render() { return Inner + defineX(); }');
    expect(markPure('class A extends B {}')).toBe('class A extends B {}');
  });
});

test('a routing component defines the elements it draws with, through its own element module', () => {
  const library = [
    'const createRoutingComponent = (tagName, customElement) => {',
    '    calls.push(tagName);',
    '    return customElement;',
    '};',
    "const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
  ].join('\n');
  const code = defineRoutingDependencies(library);
  expect(code).toContain(
    "import { defineCustomElement as __velmora_defineIonItem } from '@ionic/core/components/ion-item.js';",
  );
  const body = code.replace(/^import .*$/gm, '');
  const calls: string[] = [];
  const item = new Function(
    'calls',
    'IonItem$1',
    '__velmora_defineIonItem',
    `${body}\nreturn IonItem;`,
  )(calls, 'item element', () => calls.push('parts'));
  expect(item).toBe('item element');
  // The order matters: the element is defined before the original routing function runs and
  // records its tag name.
  expect(calls).toEqual(['parts', 'ion-item']);
  // Any other module is left as it is.
  expect(defineRoutingDependencies('const a = 1;')).toBe('const a = 1;');
});
