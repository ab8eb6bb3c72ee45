// The entry module loads the app's code, and the app its first screen's pages, with dynamic
// imports: each is fetched only once the module before it has run, a chain of round trips before
// the first screen. This plugin names those modules in the built index.html (`modulepreload`, and
// their stylesheets as preloads), with everything they import, so that the browser fetches and
// compiles them all while it parses the page. What runs, and when, stays as the code says.
import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * `modules`: source paths, from `root` (the project's folder), whose chunks the first screen needs.
 * A build of another page with the same configuration (one holding none of them) is left as it is.
 */
export function preloadFirstScreen(root: string, modules: readonly string[]): Plugin {
  const base = root.replace(/\\/g, '/').replace(/\/$/, '');
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is BuiltChunk & typeof c => c.type === 'chunk') as unknown as BuiltChunk[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const found = modules.map((m) => [m, chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/') === `${base}/${m}`)] as const);
        if (found.every(([, chunk]) => !chunk)) return [];
        const missing = found.filter(([, chunk]) => !chunk).map(([m]) => m);
        if (missing.length > 0) throw new Error(`preload-first-screen: no chunk of its own for ${missing.join(', ')}`);
        const wanted = found.map(([, chunk]) => chunk as BuiltChunk);
        // what the entry imports statically is preloaded by the build already
        const linked = new Set<string>();
        const entry = chunks.find((c) => c.isEntry);
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
        };
        if (entry) walk(entry.fileName, linked);
        const scripts = new Set<string>();
        for (const chunk of wanted) walk(chunk.fileName, scripts);
        const styles = new Set<string>();
        for (const file of scripts) {
          if (linked.has(file)) continue;
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        return [
          ...[...scripts]
            .filter((f) => !linked.has(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
