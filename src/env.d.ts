/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * With no body, the declaration gives every import from the module the type any, so nothing taken
 * from it is checked.
 */
declare module 'express-pouchdb';
declare module 'pouchdb-adapter-memory';
declare module 'pdfmake/build/pdfmake' {
  const pdfMake: unknown;
  export default pdfMake;
}
declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
/** True in a built app, which has its service worker (sw.js); false on the development server. */
declare const __OFFLINE_WORKER__: boolean;
declare module 'pouchdb-abstract-mapreduce' {
  interface ViewEngine {
    query(this: unknown, fun: unknown, opts?: unknown, callback?: unknown): Promise<unknown>;
    viewCleanup(this: unknown, callback?: unknown): Promise<unknown>;
  }
  // `never` as the parameter of `ddocValidator` accepts a validator written for any shape of
  // design document, because strict function types compare parameters in reverse; `unknown` there
  // would refuse a validator with a narrower parameter.
  export default function createAbstractMapReduce(
    localDocName: string,
    mapper: (map: unknown, emit: (key: unknown, value?: unknown) => void) => (doc: Record<string, unknown>) => void,
    reducer: (reduce: unknown) => unknown,
    ddocValidator: (ddoc: never, viewName: string) => void,
  ): ViewEngine;
}
