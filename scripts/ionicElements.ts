// Ionic's Vue layer is one module that imports the element of every wrapper and overlay
// controller it has and defines it as soon as the wrapper exists (or the controller creates one),
// so every element any page uses would load at start-up. This plugin moves the definition to the
// modules that import the wrapper or controller: the Vue layer's generic wrappers, overlay
// wrappers and controllers no longer define their element, and a module of ours that imports one
// of them from `@ionic/vue` imports and defines the element itself, before any of its components
// renders or it creates an overlay. An element then loads with the first chunk that uses it.
// Elements the Vue layer defines in code of its own (app, router outlet, tabs, back button, icon)
// stay as they are.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

interface Element {
  /** The element's module, as the Vue layer imports it. */
  module: string;
}

const VUE_LAYER = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IMPORT_DEFINE = /import \{ defineCustomElement(?: as (defineCustomElement[\w$]+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g;
const CONTAINER = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('(ion-[\w-]+)', (defineCustomElement[\w$]*)(?![\w$])/g;
const CONTROLLER = /const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement[\w$]*)(?![\w$])/g;
const IMPORT_FROM_VUE_LAYER = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
const WHOLE_VUE_LAYER = /(?:import|export)\s*\*\s*(?:as\s+\w+\s*)?from\s*['"]@ionic\/vue['"]/;

/**
 * The wrappers and controllers whose element nothing else in the Vue layer defines, by their
 * exported name.
 */
export function lazyWrappers(vueLayer: string): Map<string, Element & { define: string }> {
  const modules = new Map<string, string>();
  for (const m of vueLayer.matchAll(IMPORT_DEFINE)) modules.set(m[1] ?? 'defineCustomElement', m[2]);
  const users = new Map<string, string[]>();
  for (const m of vueLayer.matchAll(CONTAINER)) users.set(m[4], [...(users.get(m[4]) ?? []), m[1]]);
  for (const m of vueLayer.matchAll(CONTROLLER)) users.set(m[2], [...(users.get(m[2]) ?? []), m[1]]);
  const out = new Map<string, Element & { define: string }>();
  for (const [define, names] of users) {
    const module = modules.get(define);
    // the import and the calls found above, nothing else
    const uses = vueLayer.match(new RegExp(`${define.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;
    if (module && uses === 1 + names.length) for (const name of names) out.set(name, { module, define });
  }
  return out;
}

/** The Vue layer without the definition calls of the lazy wrappers and controllers. */
export function withoutDefinitions(vueLayer: string, wrappers: Map<string, { define: string }>): string {
  const lazy = new Set([...wrappers.values()].map((w) => w.define));
  return vueLayer
    .replace(CONTAINER, (all, wrapper: string, kind: string, tag: string, define: string) =>
      lazy.has(define) ? `const ${wrapper} = /*@__PURE__*/ ${kind}('${tag}', undefined` : all,
    )
    .replace(CONTROLLER, (all, controller: string, define: string) =>
      lazy.has(define) ? `const ${controller} = /*@__PURE__*/ createController(() => undefined` : all,
    );
}

/** A module of ours with the definitions of the lazy wrappers it imports or re-exports, or null when there are none. */
export function withDefinitions(code: string, wrappers: Map<string, Element>): string | null {
  const modules = new Set<string>();
  if (WHOLE_VUE_LAYER.test(code)) for (const element of wrappers.values()) modules.add(element.module);
  for (const m of code.matchAll(IMPORT_FROM_VUE_LAYER)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const element = wrappers.get(name);
      if (element) modules.add(element.module);
    }
  }
  if (modules.size === 0) return null;
  const lines = [...modules].sort().map((module, i) => `import { defineCustomElement as __defineIonicElement${i} } from '${module}';\n__defineIonicElement${i}();\n`);
  return lines.join('') + code;
}

export function ionicElementsOnDemand(): Plugin {
  let wrappers = new Map<string, Element & { define: string }>();
  return {
    name: 'ionic-elements-on-demand',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const file = createRequire(import.meta.url).resolve('@ionic/vue');
      wrappers = lazyWrappers(fs.readFileSync(file, 'utf8'));
    },
    transform(code, id) {
      if (VUE_LAYER.test(id)) return { code: withoutDefinitions(code, wrappers), map: null };
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      const out = withDefinitions(code, wrappers);
      return out === null ? null : { code: out, map: null };
    },
  };
}
