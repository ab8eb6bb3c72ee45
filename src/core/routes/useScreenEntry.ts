// Entering a screen. Ionic keeps the pages of a stack alive, so a page learns of every entry through
// `ionViewWillEnter`: an uncached screen gets a new controller on each entry (its data read anew),
// a cached one keeps its controller. Either way the controller's `onEnter` runs on every entry
// with the route values of that entry; a controller that is replaced, or whose page goes, has its
// `dispose` run.
import { onUnmounted, reactive, shallowRef, watch, type Ref } from 'vue';
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { useServices } from '@/core/services';

/** The route parameters of an entry, as texts; a parameter the opener did not pass is absent. */
export type RouteValues = Record<string, string>;

/** What a controller may offer to hear of its entries. */
export interface ScreenEntryHandler {
  onEnter?(values: RouteValues): unknown;
  /** Releases what the controller holds (subscriptions, timers) when a new one replaces it. */
  dispose?(): unknown;
}

/** The declared parameters of the route, each as its first text value. */
export function routeValues(route: Pick<RouteLocationNormalizedLoaded, 'query' | 'meta'>): RouteValues {
  const declared = route.meta?.params as readonly string[] | undefined;
  const out: RouteValues = {};
  for (const [name, raw] of Object.entries(route.query ?? {})) {
    if (declared && !declared.includes(name)) continue;
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/**
 * The entries of one page: builds its controller, and on each entry after the first builds it
 * again when the screen is uncached; then runs the controller's `onEnter`.
 */
export class ScreenEntries<T extends object> {
  current: T;
  private entered = 0;
  /** The generation the current controller was built in. */
  private builtIn: number;

  constructor(
    private readonly build: (values: RouteValues) => T,
    private readonly cached: boolean,
    firstValues: RouteValues,
    private readonly wrap: (ctrl: T) => T = (c) => c,
    private readonly log: (...args: unknown[]) => void = (...a) => console.log(...a),
    /** The drop generation of the cached screens (see `ScreenCache`). */
    private readonly generation: () => number = () => 0,
  ) {
    this.current = wrap(build(firstValues));
    this.builtIn = this.generation();
  }

  enter(values: RouteValues): T {
    const dropped = this.generation() !== this.builtIn;
    if ((this.entered++ > 0 && !this.cached) || dropped) {
      this.builtIn = this.generation();
      const old = this.current as T & ScreenEntryHandler;
      this.current = this.wrap(this.build(values));
      this.safely(() => old.dispose?.());
    }
    const ctrl = this.current as T & ScreenEntryHandler;
    this.safely(() => ctrl.onEnter?.(values));
    return this.current;
  }

  /** The page goes: its controller is released. */
  end(): void {
    const ctrl = this.current as T & ScreenEntryHandler;
    this.safely(() => ctrl.dispose?.());
  }

  /** Runs a controller's hook; a failure, at once or later, is logged and the screen stays. */
  private safely(hook: () => unknown): void {
    try {
      const done = hook();
      if (done && typeof (done as Promise<unknown>).then === 'function') {
        (done as Promise<unknown>).then(undefined, (e: unknown) => this.log('Errore della schermata:', e));
      }
    } catch (e) {
      this.log('Errore della schermata:', e);
    }
  }
}

/**
 * For the page a route shows (call it in that page's `<script setup>`, not in a child component):
 *
 *   const ctrl = useScreenEntry((values) => new MenuSchedeCtrl(services, screen, values));
 *
 * The template binds to `ctrl.*` (a top-level ref is unwrapped in templates; in the script it is
 * `ctrl.value`). Whether the screen is cached comes from its route state.
 */
export function useScreenEntry<T extends object>(build: (values: RouteValues) => T): Ref<T> {
  const router = useRouter();
  const own = router.currentRoute.value;
  const cache = useServices().screenCache;
  const entries = new ScreenEntries(
    build,
    own.meta?.cached !== false,
    routeValues(own),
    (c) => reactive(c) as T,
    undefined,
    () => cache.generation,
  );
  const ctrl = shallowRef(entries.current) as Ref<T>;
  onIonViewWillEnter(() => {
    ctrl.value = entries.enter(routeValues(router.currentRoute.value));
  });
  // Opening this screen again from itself with other values (a kept hub opened for another
  // booklet) shows the same page, with no view event: that is an entry too.
  watch(
    () => router.currentRoute.value,
    (to, from) => {
      if (to.path !== own.path || from?.path !== own.path || to.fullPath === from.fullPath) return;
      ctrl.value = entries.enter(routeValues(to));
    },
  );
  onUnmounted(() => entries.end());
  return ctrl;
}
