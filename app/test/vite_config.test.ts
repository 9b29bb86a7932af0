// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ionicComponentPerModule } from '../vite.config';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (plugin: object, name: 'transform' | 'load') =>
  (plugin as Record<string, Hook>)[name].bind({});

describe('one module per Ionic component', () => {
  const plugin = ionicComponentPerModule();
  const transform = hook(plugin, 'transform');
  const load = hook(plugin, 'load');

  test('plain components come from their own modules; the others stay with the library', () => {
    const code = [
      "import { IonContent, IonPage, IonRefresher as Refresher, type IonicConfig } from '@ionic/react';",
      "import { useState } from 'react';",
    ].join('\n');
    const out = String(transform(code, '/app/src/screens/some_screen.tsx'));
    expect(out).toContain("import IonContent from '\0velmora-ionic:IonContent';");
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
    expect(() => load('\0velmora-ionic:IonPage')).toThrow(/no plain component IonPage/);
  });

  test("the library's own files are left alone", () => {
    const code = "import { IonContent } from '@ionic/react';";
    expect(transform(code, '/repo/node_modules/some-lib/index.js')).toBeNull();
  });
});
