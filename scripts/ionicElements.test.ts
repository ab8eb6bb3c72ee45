import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { lazyWrappers, withDefinitions, withoutDefinitions } from './ionicElements';

const vueLayer = fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const wrappers = lazyWrappers(vueLayer);

describe('Ionic elements defined by the modules that use them', () => {
  it('takes the definition out of the generic wrappers, overlay wrappers and controllers, and leaves the hand-written ones', () => {
    const out = withoutDefinitions(vueLayer, wrappers);
    expect(out).toContain("defineContainer('ion-input', undefined");
    expect(out).toContain("defineOverlayContainer('ion-modal', undefined");
    // The match ends on the comma because only the first argument is replaced; the rest of the
    // call must survive.
    expect(out).toMatch(/const alertController = \/\*@__PURE__\*\/ createController\(\(\) => undefined,/);
    // every wrapper whose definition moved, and nearly all of them do
    for (const name of wrappers.keys()) if (name.startsWith('Ion')) expect(out, name).toMatch(new RegExp(`const ${name} = /\\*@__PURE__\\*/ \\w+\\('ion-[\\w-]+', undefined`));
    // Without this floor, an empty map would let the loop above pass with nothing checked.
    expect(wrappers.size).toBeGreaterThan(80);
    // the app, router outlet and tabs define their element in code of their own
    for (const kept of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonTabButton', 'IonIcon']) expect(wrappers.has(kept), kept).toBe(false);
  });

  // The tags are ones that must appear, not the full list; `IonSelect as Choice` is looked up as
  // `IonSelect`, hence ion-select.
  it.each<[string, string, string[]]>([
    ['named imports, an alias among them', "import { IonInput, IonSelect as Choice, IonPage } from '@ionic/vue';", ['ion-input', 'ion-select']],
    ['a re-export of controllers', 'export { alertController, loadingController } from "@ionic/vue";', ['ion-alert', 'ion-loading']],
    ['an overlay wrapper', "import { IonModal } from '@ionic/vue';", ['ion-modal']],
    ['the whole layer', "import * as ionic from '@ionic/vue';", ['ion-input', 'ion-alert', 'ion-toast']],
    ['only hand-written ones', "import { IonApp, IonRouterOutlet } from '@ionic/vue';", []],
  ])('a module with %s defines the elements it uses, before its own code', (_case, code, tags) => {
    const out = withDefinitions(code + '\nconsole.log(1);', wrappers);
    if (tags.length === 0) {
      expect(out).toBeNull();
      return;
    }
    // The back-reference demands that the call right after the import uses the very name it bound,
    // such as `__defineIonicElement0`.
    for (const tag of tags) expect(out).toMatch(new RegExp(`import \\{ defineCustomElement as (\\w+) \\} from '@ionic/core/components/${tag}\\.js';\\n\\1\\(\\);`));
    expect(out!.endsWith(code + '\nconsole.log(1);')).toBe(true);
  });
});
