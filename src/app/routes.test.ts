import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { runtimeInternals } from '@/platform/pages/runtime';
import { resolveUrl } from '@/platform/pages/url';
import { bootApp, unmountApp } from '@/testing/app';
import { buildRouteDefs, FAMILIES } from './pages';
import { APP_OPTIONS, ROUTES } from './routes';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** The app's sources; the tests run from the repository root. */
const SRC = join(process.cwd(), 'src');
const DEFS = buildRouteDefs();
const PATHS = new Set(ROUTES.map((r) => r.path));

describe('the page table', () => {
  it('names each page once, and the entry page is one of them', () => {
    const seen = new Set<string>();
    const twice = ROUTES.map((r) => r.path).filter((p) => (seen.has(p) ? true : (seen.add(p), false)));
    expect(twice).toEqual([]);
    expect(PATHS.has(APP_OPTIONS.entry)).toBe(true);
  });
});

describe('every route', () => {
  /** What the page said on the console while it opened: Vue's warnings (a prop refused), the runtime's errors. */
  let said: string[];
  beforeEach(() => {
    said = [];
    const note = (...args: unknown[]): void => void said.push(args.map(String).join(' '));
    vi.spyOn(console, 'warn').mockImplementation(note);
    vi.spyOn(console, 'error').mockImplementation(note);
    localStorage.clear();
  });
  afterEach(() => unmountApp());

  // Signed in, so that the hubs show themselves instead of sending the user to the login page.
  it.each(DEFS.map((d) => [d.path]))('%s loads and mounts its page with its props, without a complaint', async (path) => {
    const app = await bootApp(`/${path}`, {}, { signedIn: true, only: true });
    const [page] = runtimeInternals(app.rt).pages;
    expect(page?.entry.path).toBe(path);
    expect([page?.loadFailed.value, page?.mounted]).toEqual([false, true]);
    expect(said).toEqual([]);
  });

  it.each(Object.entries(FAMILIES).map(([path, member]) => [path, member.file, member.props ?? {}] as const))(
    '%s is served by %s, which declares every prop it is given',
    async (path, file, props) => {
      const def = DEFS.find((d) => d.path === path)!;
      const own = DEFS.find((d) => d.path === file)!;
      const [served, source] = (await Promise.all([def.load(), own.load()])) as { default: Component }[];
      expect(served!.default).toBe(source!.default);
      const declared = Object.keys((served!.default as { props?: object }).props ?? {});
      expect(Object.keys(props).filter((p) => !declared.includes(p))).toEqual([]);
    },
  );
});

/** The source files of a folder, tests left out. */
function sources(dir: string): string[] {
  if (!existsSync(join(SRC, dir))) return [];
  return readdirSync(join(SRC, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f));
}

/** Page links written in a source: the first argument of a navigation, the `url` of a menu entry. */
const RELATIVE_LINK = /\b(?:goJump|navigateTo|reLaunch|redirectTo|prefetchPage)\(\s*(['"`])([^'"`$]*)|\burl:\s*(['"`])([a-z_][\w/.-]*)\3/g;
/** An absolute page path in any string of the app. */
const ABSOLUTE_LINK = /(['"`])(\/pages[JQCM]?\/[\w/-]+)/g;

function linksIn(file: string): { relative: string[]; absolute: string[] } {
  const text = readFileSync(join(SRC, file), 'utf8');
  const relativeLinks = [...text.matchAll(RELATIVE_LINK)].map((m) => m[2] ?? m[4] ?? '').filter((l) => l !== '' && !l.startsWith('/'));
  const absoluteLinks = [...text.matchAll(ABSOLUTE_LINK)].map((m) => m[2]!);
  return { relative: relativeLinks, absolute: absoluteLinks };
}

/** The routes a page file serves: its own, and those of the families it serves. */
function routesServedBy(file: string): string[] {
  const route = file.replace(/\.vue$/, '');
  const family = Object.entries(FAMILIES)
    .filter(([, m]) => m.file === route)
    .map(([path]) => path);
  return [...(PATHS.has(route) ? [route] : []), ...family];
}

const PAGE_FILES = ['pages', 'pagesJ', 'pagesQ', 'pagesC', 'pagesM'].flatMap(sources);
const APP_FILES = ['app', 'components', 'composables', 'store', 'util'].flatMap(sources);

describe('links', () => {
  // A file that serves a family may show a link on some of its routes only (the agent's home shows "报名管理", the
  // employer's copy "发布岗位"): each link must open a page from at least one of them.
  it.each(PAGE_FILES.filter((f) => f.endsWith('.vue') && routesServedBy(f).length > 0))(
    'a relative link of %s opens a page of the table',
    (file) => {
      const routes = routesServedBy(file);
      const broken = linksIn(file).relative.filter((link) => !routes.some((route) => PATHS.has(resolveUrl(link, route).path)));
      expect(broken.map((link) => `${link} from ${routes.join(', ')}`)).toEqual([]);
    },
  );

  it('every page path written in the app is a page of the table', () => {
    const broken = [...PAGE_FILES, ...APP_FILES].flatMap((file) =>
      linksIn(file)
        .absolute.filter((link) => !PATHS.has(resolveUrl(link).path))
        .map((link) => `${relative(SRC, join(SRC, file))}: ${link}`),
    );
    expect(broken).toEqual([]);
  });
});
