// Code run inside the running app (the browser tests and the browser benchmarks).
import type { Page } from 'playwright-core';

/** The running app as `inApp` hands it over: its services (stores, platform ...) and its router. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppHandles = Record<string, any> & { router: { push(to: object): Promise<unknown> } };

/** Runs `fn` in the page, once the app is mounted, with the running app's services and router; its result comes back. */
export function inApp<A, R = void>(page: Page, fn: (app: AppHandles, arg: A) => Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    async ({ source, arg }) => {
      // made before the first wait: the evaluation is allowed to turn text into code only while
      // it runs, not in what it does after waiting (the page's content policy forbids eval)
      const run = new Function('return ' + source)() as (app: unknown, arg: unknown) => Promise<R>;
      type Vue = { _context: { provides: Record<symbol, unknown> }; config: { globalProperties: { $router: unknown } } };
      const mounted = () => (document.querySelector('#app') as unknown as { __vue_app__?: Vue } | null)?.__vue_app__;
      // before the mount, the mount's first render into the document is waited for
      await new Promise<void>((resolve) => {
        if (mounted()) return resolve();
        const mount = new MutationObserver(() => {
          if (!mounted()) return;
          mount.disconnect();
          resolve();
        });
        mount.observe(document, { childList: true, subtree: true });
      });
      const vue = mounted() as Vue;
      const provides = vue._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => (provides[s] as { dbService?: unknown } | undefined)?.dbService);
      // the services as the prototype: a lazy one (a getter) is built only if `fn` asks for it
      return run(Object.assign(Object.create(provides[key as symbol] as object), { router: vue.config.globalProperties.$router }), arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
}
