import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the client build's manifest says of one source file: its chunk, the chunks it imports, their styles. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The client build's manifest (`build.manifest`), in a dot folder of the build that is never served. */
const MANIFEST_FILE = join('.vite', 'manifest.json');
/** Which chunk holds each source module (`build.ssrManifest`): a module shared by several pages has no entry of its own. */
const MODULES_FILE = join('.vite', 'ssr-manifest.json');

const readJson = <T>(file: string): T | null => (existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null);

export interface PageShells {
  /**
   * The shell of a page made of the source `files` (its router, its page file): the app's shell that also preloads
   * their chunks and everything those import, so that the browser asks for all of it at once instead of finding
   * each file only when the one before it runs, and has their styles in the HTML itself: a page drawn by the server
   * paints as the HTML arrives, and the files of any other page fit the browser's connections in one round trip,
   * with its first requests. Each inlined stylesheet is also named by a disabled link, which the browser does not
   * fetch and by which the app's loader knows the styles are in.
   */
  shell(files: readonly string[]): string;
}

const escapeCss = (css: string): string => css.replace(/<\/style/gi, '<\\/style');

/**
 * The shells of the page paths, built from the client build's manifest. Without a manifest (a build without one),
 * every page gets the app's shell as it is.
 */
export function pageShells(distDir: string, template: string): PageShells {
  const manifest = readJson<Record<string, ManifestChunk>>(join(distDir, MANIFEST_FILE)) ?? {};
  const modules = readJson<Record<string, string[]>>(join(distDir, MODULES_FILE)) ?? {};
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [`/${chunk.file}`, key]));
  /** The manifest's key of the chunk that holds the source file `src`. */
  const keyOf = (src: string): string | undefined => (manifest[src] ? src : (modules[src] ?? []).map((f) => byFile.get(f)).find(Boolean));
  const styles = new Map<string, string>();
  const styleOf = (css: string): string => {
    let text = styles.get(css);
    if (text === undefined) {
      const path = join(distDir, css);
      text = existsSync(path) ? escapeCss(readFileSync(path, 'utf8')) : '';
      styles.set(css, text);
    }
    return text;
  };

  /** The chunks and styles of `files` and of all they import, leaving out the app's own (the shell has them). */
  function closure(files: readonly string[]): { js: string[]; css: string[] } {
    const js = new Set<string>();
    const css = new Set<string>();
    const seen = new Set<string>();
    const walk = (key: string): void => {
      const chunk = manifest[key];
      if (!chunk || chunk.isEntry || seen.has(key)) return;
      seen.add(key);
      for (const imported of chunk.imports ?? []) walk(imported);
      js.add(chunk.file);
      for (const sheet of chunk.css ?? []) css.add(sheet);
    };
    for (const f of files) {
      const key = keyOf(f);
      if (key) walk(key);
    }
    const named = (f: string): boolean => template.includes(`"/${f}"`);
    return { js: [...js].filter((f) => !named(f)), css: [...css].filter((f) => !named(f)) };
  }

  const preloads = (js: string[]): string => js.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('');
  const into = (head: string): string => (head ? template.replace('</head>', () => `${head}</head>`) : template);
  const kept = new Map<string, string>();
  const memo = (files: readonly string[], make: () => string): string => {
    const key = files.join('|');
    let shell = kept.get(key);
    if (shell === undefined) {
      shell = make();
      kept.set(key, shell);
    }
    return shell;
  };

  return {
    shell: (files) =>
      memo(files, () => {
        const { js, css } = closure(files);
        const inline = css.map(styleOf).join('');
        const markers = css.map((f) => `<link rel="stylesheet" crossorigin href="/${f}" disabled>`).join('');
        return into(preloads(js) + (inline ? `<style>${inline}</style>` : '') + markers);
      }),
  };
}
