import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { preloadFirstScreen } from './preloadFirstScreen';

const ROOT = '/project';

function chunk(fileName: string, module: string | null, imports: string[] = [], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, facadeModuleId: module && `${ROOT}/${module}`, imports, isEntry, viteMetadata: { importedCss: new Set(css) } };
}

/** The tags the plugin adds to the page of a build holding `chunks`. */
function tags(modules: string[], chunks: ReturnType<typeof chunk>[]) {
  const plugin = preloadFirstScreen(ROOT, modules);
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => unknown };
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  return hook.handler('<html></html>', { path: '/index.html', filename: `${ROOT}/index.html`, bundle } as unknown as IndexHtmlTransformContext) as {
    attrs: { rel: string; href: string };
  }[];
}

describe('the first screen preloaded from the page', () => {
  const build = [
    chunk('assets/index.js', 'src/main.ts', ['assets/runtime.js'], ['assets/index.css'], true),
    chunk('assets/runtime.js', null),
    chunk('assets/startApp.js', 'src/startApp.ts', ['assets/runtime.js', 'assets/vue.js'], ['assets/startApp.css']),
    chunk('assets/vue.js', null),
    chunk('assets/List.js', 'src/List.vue', ['assets/vue.js', 'assets/ion-item.js'], ['assets/List.css']),
    chunk('assets/ion-item.js', null),
    chunk('assets/Card.js', 'src/Card.vue', ['assets/vue.js']),
  ];

  it('names the chunks asked for and all they import, but not what the entry loads already nor any other page', () => {
    const added = tags(['src/startApp.ts', 'src/List.vue'], build).map((t) => `${t.attrs.rel} ${t.attrs.href}`);
    expect(added).toEqual([
      'modulepreload ./assets/startApp.js',
      'modulepreload ./assets/vue.js',
      'modulepreload ./assets/List.js',
      'modulepreload ./assets/ion-item.js',
      'preload ./assets/startApp.css',
      'preload ./assets/List.css',
    ]);
  });

  it('leaves a page built with the same settings that holds none of them as it is', () => {
    expect(tags(['src/startApp.ts'], [chunk('assets/index.js', 'bench/main.ts', [], [], true)])).toEqual([]);
  });

  it('stops the build when a module asked for has no chunk of its own (renamed, or merged into another)', () => {
    expect(() => tags(['src/startApp.ts', 'src/Gone.vue'], build)).toThrow(/src\/Gone\.vue/);
  });
});
