import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/** The repository root: the lint step runs there, with its config. */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where a fixture component would sit: among the shared components, under the repository's rules. */
const FIXTURE = 'src/components/common/LintFixture.vue';

const component = (script: string, template: string): string =>
  `<script setup lang="ts">\nconst props = defineProps<{ list: { loading: boolean; rows: number[] } }>();\nconst emit = defineEmits<{ more: [] }>();\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`;

const MUTATIONS: [string, string][] = [
  ['assigns to a field of a prop in its template', component('', '<button type="button" @click="props.list.loading = true">{{ props.list.rows.length }}</button>')],
  ['binds v-model to a field of a prop', component('', '<input v-model="props.list.loading" type="checkbox" aria-label="x" />')],
  ['pushes into a prop in its script', component('function add(): void {\n  props.list.rows.push(1);\n}', '<button type="button" @click="add">+</button>')],
];
const CLEAN = component('', '<button type="button" @click="emit(\'more\')">{{ props.list.rows.length }}</button>');

const eslint = new ESLint({ cwd: ROOT });

async function problems(source: string): Promise<{ rule: string | null; severity: number }[]> {
  const [result] = await eslint.lintText(source, { filePath: `${ROOT}/${FIXTURE}` });
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, severity: m.severity }));
}

describe('the lint step', { timeout: 60_000 }, () => {
  it.each(MUTATIONS)('refuses a component that %s', async (_case, source) => {
    expect(await problems(source)).toContainEqual({ rule: 'vue/no-mutating-props', severity: 2 });
  });

  it('passes the same component when it asks its parent instead', async () => {
    expect(await problems(CLEAN)).toEqual([]);
  });

  it.each([
    ['fails', MUTATIONS[0]![1], 1],
    ['passes', CLEAN, 0],
  ])('run as npm test runs it, %s', (_case, source, status) => {
    const run = spawnSync('npx', ['eslint', '--max-warnings', '0', '--stdin', '--stdin-filename', FIXTURE], { cwd: ROOT, input: source, encoding: 'utf8' });
    expect(run.status).toBe(status);
  });
});
