import type { RouteDef } from '@/platform/pages/types';
import { loadRichText } from '@/composables/useRichText';
import { EndpointTable } from '@/util/endpoints';
import { ROUTES } from './routes';

/** One request of a page's load: its endpoint and form fields. */
export interface ServedRequest {
  url: string;
  fields: Readonly<Record<string, string | number>>;
}

interface ServedPageDef {
  /** The page's own file. */
  load(): Promise<unknown>;
  /** Its texts are rich: the sanitiser is in before the app takes the server's HTML over. */
  richText?: boolean;
  /** What the page asks for at load to show what it shows, by the name it takes each reply under: the server asks the same. */
  requests(id: string): Record<string, ServedRequest>;
}

/**
 * The pages a shared card opens, which the server answers drawn, with the replies they were drawn from inlined: a
 * post, a dynamic, a store and a company. What depends on who is looking (a favourite mark, the viewer's agent) the
 * page fills in once it runs; the server draws what every viewer sees.
 */
export const SERVED_PAGES = {
  'pages/recruit/post_detail': {
    load: () => import('@/pages/recruit/post_detail.vue'),
    richText: true,
    requests: (id) => ({ post: { url: EndpointTable.positionDetail, fields: { id } } }),
  },
  'pages/index/dynamic_detail': {
    load: () => import('@/pages/index/dynamic_detail.vue'),
    richText: true,
    requests: (id) => ({
      dynamic: { url: EndpointTable.infoDynamic, fields: { dynamic_id: id } },
      comments: { url: EndpointTable.commentLists, fields: { target_type: 'dynamic', target_id: id } },
    }),
  },
  'pages/recruit/store_detail': {
    load: () => import('@/pages/recruit/store_detail.vue'),
    requests: (id) => ({ store: { url: EndpointTable.storeDetail, fields: { id } } }),
  },
  'pages/recruit/business_detail': {
    load: () => import('@/pages/recruit/business_detail.vue'),
    requests: (id) => ({
      company: { url: EndpointTable.companyDetail2, fields: { id } },
      posts: {
        url: EndpointTable.positionList,
        fields: { status: 1, min_salary: '', max_salary: '', position_id: '', city_id: '', company_id: id, salary_type: '' },
      },
    }),
  },
} satisfies Record<string, ServedPageDef>;

export type ServedPath = keyof typeof SERVED_PAGES;

/** The page's texts are rich: the sanitiser is needed to draw it. */
export const hasRichText = (path: ServedPath): boolean => (SERVED_PAGES[path] as ServedPageDef).richText === true;

export const isServedPath = (path: string): path is ServedPath => Object.prototype.hasOwnProperty.call(SERVED_PAGES, path);

/**
 * The route of a page the server draws, with its page (and the sanitiser, where its texts need one) loaded before
 * the app takes the HTML over: hydration needs every part of the page in place, as the server had it.
 */
export function servedRoute(path: ServedPath): RouteDef {
  const options = ROUTES.find((r) => r.path === path);
  if (!options) throw new Error(`served page ${path} is not in the page table`);
  const def: ServedPageDef = SERVED_PAGES[path];
  return { ...options, load: () => Promise.all([def.load(), hasRichText(path) ? loadRichText() : null]).then(([page]) => page) };
}
