import type { Component } from 'vue';
import type { RouteDef } from '@/platform/pages/types';
import { FAMILIES, type PropsOf } from './families';
import { ROUTES } from './routes';

export { FAMILIES, type FamilyMember } from './families';

type Loader = () => Promise<unknown>;

/** Every page file, one chunk each, loaded when the page is first opened. */
const files: Record<string, Loader> = import.meta.glob(['/src/pages/**/*.vue', '/src/pagesJ/**/*.vue', '/src/pagesQ/**/*.vue', '/src/pagesC/**/*.vue', '/src/pagesM/**/*.vue']);

const placeholder: Loader = () => import('./PlaceholderPage.vue');

function fileFor(path: string): Loader | undefined {
  return files[`/src/${path}.vue`];
}

/** Builds the runtime's route table: each route's options with the loader of its page and its props. */
export function buildRouteDefs(): RouteDef[] {
  return ROUTES.map((opts) => {
    const family = FAMILIES[opts.path];
    const own = fileFor(family?.file ?? opts.path);
    if (own) return { ...opts, load: own, props: family?.props && { ...family.props } };
    const props: PropsOf<typeof import('./PlaceholderPage.vue').default> = { route: opts.path };
    return { ...opts, load: placeholder, props: { ...props } };
  });
}

export type PageComponent = Component;
