/*
 * Checks that the repository's lint configuration refuses what it is meant to refuse and lets
 * correct code pass. Small sources are built as strings and linted in memory under a path inside
 * the repository, because the path decides which configuration blocks and layer rules apply. Most
 * cases go through `problems`, which reduces ESLint's messages to rule and severity; the last ones
 * run the command itself and look at its exit status.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/** The repository root: the lint step runs there, with its config. */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where a fixture component would sit: among the shared components, under the repository's rules. */
const FIXTURE = 'src/components/common/LintFixture.vue';

/**
 * Wraps a script and a template into a whole component with fixed `props` and `emit`, so a case
 * spells out just the part it is about. The object and array inside the props give the cases
 * something that can be changed in place.
 */
const component = (script: string, template: string): string =>
  `<script setup lang="ts">\nconst props = defineProps<{ list: { loading: boolean; rows: number[] } }>();\nconst emit = defineEmits<{ more: [] }>();\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`;

/**
 * Three ways to write into a parent's state: an assignment in the template, a `v-model`, and a
 * mutating array method called from the script.
 */
const MUTATIONS: [string, string][] = [
  ['assigns to a field of a prop in its template', component('', '<button type="button" @click="props.list.loading = true">{{ props.list.rows.length }}</button>')],
  ['binds v-model to a field of a prop', component('', '<input v-model="props.list.loading" type="checkbox" aria-label="x" />')],
  ['pushes into a prop in its script', component('function add(): void {\n  props.list.rows.push(1);\n}', '<button type="button" @click="add">+</button>')],
];
/**
 * Uses both `props` and `emit`, so neither is left unused. That lets the tests built on it demand
 * an empty list, or exactly one problem.
 */
const CLEAN_TEMPLATE = '<button type="button" @click="emit(\'more\')">{{ props.list.rows.length }}</button>';
const CLEAN = component('', CLEAN_TEMPLATE);

// A promise the script drops, in a component whose types come through the app's aliases.
const LOAD = "import { EndpointTable } from '@/util/endpoints';\nimport { request } from '@/util/request';\nconst load = () => request({ url: EndpointTable.companyDetail });";
/**
 * Each script must break one rule and no other, since the test compares the full list of problems.
 * In the last one, `void more()` marks its promise as deliberately unawaited, which keeps
 * `no-floating-promises` quiet and leaves the awaited function `nextTick` as the single fault.
 */
const PROMISES: [string, string, string][] = [
  ['leaves a request unheard in a lifecycle hook', `import { onMounted } from 'vue';\n${LOAD}\nonMounted(() => {\n  load();\n});`, 'no-floating-promises'],
  ['hands a page hook an async function, whose promise it drops', `import { onLoad } from '@/platform/pages';\n${LOAD}\nonLoad(async () => {\n  await load();\n});`, 'no-misused-promises'],
  ['awaits the function nextTick, not its promise', `import { nextTick } from 'vue';\n${LOAD}\nasync function more(): Promise<void> {\n  await nextTick;\n  await load();\n}\nvoid more();`, 'await-thenable'],
];

/**
 * One instance serves all the in-memory cases; its `cwd` makes it use the configuration at the
 * repository root.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Severity 2 is an error and 1 a warning. `rule` is null when a message belongs to no rule, as
 * with a syntax error, so a fixture that does not parse cannot pass as having no problems.
 */
async function problems(source: string, at = FIXTURE): Promise<{ rule: string | null; severity: number }[]> {
  const [result] = await eslint.lintText(source, { filePath: `${ROOT}/${at}` });
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, severity: m.severity }));
}

// Which layer may import which. The fixtures are plain modules (a .ts file that is not on disk has no TypeScript
// project to lint it in) but for the component, whose script shows the type-only forms of an import.
const LAYERS: [string, string, string, boolean][] = [
  ['the platform, an app module by its alias', 'src/platform/LintFixture.js', "export { ROUTES } from '@/app/routes';", false],
  ['the platform, an app module by a relative path', 'src/platform/pages/LintFixture.js', "import '../../util/request';", false],
  ['the platform, an app module loaded when needed', 'src/platform/LintFixture.js', "export const later = () => import('../store/index');", false],
  ['the platform, the backend', 'src/platform/im/LintFixture.js', "import '../../../server/src/im/relay';", false],
  ['the platform, its own modules and packages', 'src/platform/pages/LintFixture.js', "import 'vue';\nimport '../storage';\nimport '@/platform/ui';", true],
  [
    'app code, the contract by a relative path, as a type',
    'src/components/common/LintFixture.vue',
    "<script setup lang=\"ts\">\nimport type { PositionReply } from '../../../server/src/contract';\ndefineProps<{ post: PositionReply }>();\n</script>\n",
    false,
  ],
  [
    'app code, a backend module in a type',
    'src/components/common/LintFixture.vue',
    "<script setup lang=\"ts\">\ndefineProps<{ db: typeof import('@/../server/src/db/index') }>();\n</script>\n",
    false,
  ],
  [
    'app code, the contract by its alias',
    'src/components/common/LintFixture.vue',
    "<script setup lang=\"ts\">\nimport type { PositionReply } from '@contract';\ndefineProps<{ post: PositionReply }>();\n</script>\n",
    true,
  ],
  ['a subsystem, the routes of another', 'server/src/feed/LintFixture.js', "export { default } from '../market/routes';", false],
  ['a subsystem, its own routes and the domain modules of another', 'server/src/feed/LintFixture.js', "import './routes';\nimport '../market/money';", true],
  ['the backend, an app module', 'server/src/feed/LintFixture.js', "import '../../../src/util/endpoints';", false],
  ['the backend, the platform outside the IM wire types', 'server/src/LintFixture.js', "import '../../src/platform/storage';", false],
  ['the backend, the IM wire types', 'server/src/im/LintFixture.js', "import '../../../src/platform/im/protocol';\nimport '../../../src/platform/im/types';", true],
  ['the backend, the IM client kit', 'server/src/im/LintFixture.js', "import '../../../src/platform/im';", false],
  ["a backend test kit, the IM client kit the relay's tests drive it with", 'server/src/im/testing.js', "import '../../../src/platform/im';", true],
];

// Rules that read types need the TypeScript project loaded, and the last cases start a separate
// process, so the tests get a minute each.
describe('the lint step', { timeout: 60_000 }, () => {
  it.each(MUTATIONS)('refuses a component that %s', async (_case, source) => {
    // Looks for this problem among possibly others: the mutating fixtures do not use `emit`, so
    // another rule may report them as well.
    expect(await problems(source)).toContainEqual({ rule: 'vue/no-mutating-props', severity: 2 });
  });

  it('passes the same component when it asks its parent instead', async () => {
    expect(await problems(CLEAN)).toEqual([]);
  });

  it.each(PROMISES)('refuses a component that %s', async (_case, script, rule) => {
    expect(await problems(component(script, CLEAN_TEMPLATE))).toEqual([{ rule: `@typescript-eslint/${rule}`, severity: 2 }]);
  });

  it.each(LAYERS)('%s: allowed is %s', async (_case, at, source, allowed) => {
    const found = await problems(source, at);
    // An allowed import must raise no problem of any rule, while a refused one needs the layer
    // error at least and may raise others.
    if (allowed) expect(found).toEqual([]);
    else expect(found).toContainEqual({ rule: 'layers/imports', severity: 2 });
  });

  // The same sources as above, now with the expected exit status: ESLint exits with 1 when it
  // finds problems and with 2 when it cannot run, so a broken configuration does not pass for a
  // refusal.
  it.each([
    ['fails', MUTATIONS[0]![1], 1],
    ['passes', CLEAN, 0],
  ])('run as npm test runs it, %s', (_case, source, status) => {
    // The source arrives on standard input, and `--stdin-filename` gives it the path by which the
    // configuration is chosen. With `--max-warnings 0` a single warning fails the run too.
    const run = spawnSync('npx', ['eslint', '--max-warnings', '0', '--stdin', '--stdin-filename', FIXTURE], { cwd: ROOT, input: source, encoding: 'utf8' });
    expect(run.status).toBe(status);
  });
});
