/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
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
