import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildRouteDefs, FAMILIES, type FamilyMember } from './pages';
import { ROUTES } from './routes';

// The typecheck is the test here: each line below must fail it, or the typecheck fails on the unused expectation.
// @ts-expect-error a viewer the post page has no copy for
export const wrongValue: FamilyMember = { file: 'pages/recruit/post_detail', props: { viewer: 'boss' } };
// @ts-expect-error a prop the partner hub does not take
export const wrongProp: FamilyMember = { file: 'pagesJ/pages/mine/mine', props: { variant: 'agent' } };
// @ts-expect-error a file that serves no family
export const wrongFile: FamilyMember = { file: 'pages/recruit/post_detial' };

describe('page families', () => {
  it('every route of a family opens its file with the family’s props, not the placeholder', () => {
    const defs = new Map(buildRouteDefs().map((d) => [d.path, d]));
    for (const [path, member] of Object.entries(FAMILIES)) {
      expect(defs.get(path)?.props, path).toEqual(member.props);
      expect(defs.get(path)?.props?.route, path).toBeUndefined();
    }
  });
});

const SRC = join(process.cwd(), 'src');

/** Every page file, by the route path it sits at. */
function pageFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((f) => /^pages[A-Z]?\//.test(f.split('\\').join('/')) && f.endsWith('.vue'))
    .map((f) => relative(SRC, join(SRC, f)).split('\\').join('/').replace(/\.vue$/, ''));
}

/** The routes a page file's head comment says it serves: `// Routes: a, b,` and its `//   c` continuation lines. */
function routesNamedIn(file: string): string[] | null {
  const text = readFileSync(join(SRC, `${file}.vue`), 'utf8');
  const head = /^<script setup lang="ts">\n\/\/ Routes: (.*)\n((?:\/\/ {3}.*\n)*)/.exec(text);
  if (!head) return null;
  const listed = [head[1], ...head[2]!.split('\n').map((l) => l.replace(/^\/\/ {3}/, ''))].join(' ');
  return listed.split(',').map((r) => r.trim()).filter(Boolean);
}

describe('the routes each shared page file names', () => {
  const served = new Map<string, string[]>();
  for (const [route, member] of Object.entries(FAMILIES)) served.set(member.file, [...(served.get(member.file) ?? []), route]);
  const routes = new Set(ROUTES.map((r) => r.path));

  it.each([...served].map(([file, others]) => [file, others] as const))('%s names its own route and the ones FAMILIES gives it', (file, others) => {
    const own = routes.has(file) ? [file] : [];
    expect(routesNamedIn(file)?.sort()).toEqual([...own, ...others].sort());
  });

  it('no other page file claims routes of its own', () => {
    expect(pageFiles().filter((f) => !served.has(f) && routesNamedIn(f) !== null)).toEqual([]);
  });
});
