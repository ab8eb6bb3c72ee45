// The page registry's terms: every screen page and modal page by its page name. A route state and a
// modal view find their page in the app's registry; a name with no page yet gets a placeholder.
//
// How a page is written (every page author follows this):
// - A page is a `<script setup lang="ts">` component whose root is `IonPage`. It holds no logic:
//   it builds its controller and binds the template to it, forwarding user events to it.
// - The controller is a plain class that receives its services (from `useServices()`) and the
//   `Screen` (from `useScreen()`) in its constructor:
//       const ctrl = reactive(new XCtrl(deps, screen))
//   and the template binds to `ctrl.*` (`v-model="ctrl.task.email"`, `@click="ctrl.verifica()"`).
// - A page that a route shows builds its controller through `useScreenEntry` instead
//   (`src/core/routes/useScreenEntry.ts`), which does the `reactive(new ...)` itself:
//       const ctrl = useScreenEntry((values) => new XCtrl(deps, screen, values))
//   An uncached screen then gets a new controller on every entry, a cached one keeps its own;
//   on every entry the controller's `onEnter(values)` runs with that entry's route parameters, so
//   load the screen's data there. Modal pages receive the screen's values as the prop `values`.
// - Each subsystem lists its pages in its own `pages.ts`: `export const pages: PageRegistry = {
//   name: () => import('./NamePage.vue') }`, one line a page, loaded when first shown; the app's
//   registry (`src/app/pages.ts`) merges them. The core's own pages are listed here.
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component | { default: Component }>;
export type PageRegistry = Record<string, PageLoader>;

/** Pages of the application core. */
export const pages: PageRegistry = {
  tabs: () => import('./tabs/TabsPage.vue'),
  intro: () => import('./wizard/IntroPage.vue'),
  menu_schede: () => import('./menu/MenuSchedePage.vue'),
};

/** Joins registries; a page name given twice is a mistake and stops the start. */
export function mergePages(...registries: PageRegistry[]): PageRegistry {
  const out: PageRegistry = {};
  for (const registry of registries) {
    for (const [name, loader] of Object.entries(registry)) {
      if (Object.prototype.hasOwnProperty.call(out, name)) throw new Error(`Pagina registrata due volte: ${name}`);
      out[name] = loader;
    }
  }
  return out;
}

/** The placeholder shown for a page name that has no page yet; it takes the prop `title`. */
export const placeholderPage: PageLoader = () => import('./routes/PlaceholderPage.vue');

/** The page's loader, or null when the registry has none by that name. */
export function findPage(registry: PageRegistry, name: string): PageLoader | null {
  return Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : null;
}
