// Ionic's Vue layer is one module that imports the element of every wrapper it has and defines it
// as soon as the wrapper exists, so every element any page uses would load at start-up. This
// plugin moves the definition to the modules that import the wrapper: the Vue layer's generic
// wrappers no longer define their element, and a module of ours that imports such a wrapper from
// `@ionic/vue` imports and defines the element itself, before any of its components renders. An
// element then loads with the first chunk that draws it. Elements the Vue layer defines in code of
// its own (app, router outlet, tabs, overlays and their controllers) stay as they are.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

interface Element {
  /** The element's module, as the Vue layer imports it. */
  module: string;
}

const VUE_LAYER = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IMPORT_DEFINE = /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g;
const CONTAINER = /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('(ion-[\w-]+)', (defineCustomElement(?:\$\w+)?)\b/g;
const IMPORT_FROM_VUE_LAYER = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The generic wrappers whose element only their own definition call defines, by wrapper name. */
export function lazyWrappers(vueLayer: string): Map<string, Element & { define: string }> {
  const modules = new Map<string, string>();
  for (const m of vueLayer.matchAll(IMPORT_DEFINE)) modules.set(m[1] ?? 'defineCustomElement', m[2]);
  const out = new Map<string, Element & { define: string }>();
  for (const m of vueLayer.matchAll(CONTAINER)) {
    const [, wrapper, , define] = m;
    const module = modules.get(define);
    // the import and this one call, nothing else
    const uses = vueLayer.match(new RegExp(`${define.replace('$', '\\$')}\\b`, 'g'))?.length ?? 0;
    if (module && uses === 2) out.set(wrapper, { module, define });
  }
  return out;
}

/** The Vue layer without the definition calls of the lazy wrappers. */
export function withoutDefinitions(vueLayer: string, wrappers: Map<string, { define: string }>): string {
  const lazy = new Set([...wrappers.values()].map((w) => w.define));
  return vueLayer.replace(CONTAINER, (all, wrapper: string, tag: string, define: string) =>
    lazy.has(define) ? `const ${wrapper} = /*@__PURE__*/ defineContainer('${tag}', undefined` : all,
  );
}

/** A module of ours with the definitions of the lazy wrappers it imports, or null when it imports none. */
export function withDefinitions(code: string, wrappers: Map<string, Element>): string | null {
  const modules = new Set<string>();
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
