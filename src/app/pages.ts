import type { Component } from 'vue';
import type { RouteDef } from '@/platform/pages/types';
import { ROUTES } from './routes';

type Loader = () => Promise<unknown>;

/** Every page file, one chunk each, loaded when the page is first opened. */
const files: Record<string, Loader> = import.meta.glob(['/src/pages/**/*.vue', '/src/pagesJ/**/*.vue', '/src/pagesQ/**/*.vue', '/src/pagesC/**/*.vue', '/src/pagesM/**/*.vue']);

/**
 * Routes served by the component of another route, with the props that tell the copies apart.
 * Key: the route; value: the route whose file serves it, and its props.
 */
export const FAMILIES: Record<string, { file: string; props?: Record<string, unknown> }> = {
  'pagesQ/pages/mine/mine': { file: 'pagesJ/pages/mine/mine', props: { identity: 'company' } },
  'pagesM/pages/mine/mine': { file: 'pagesJ/pages/mine/mine', props: { identity: 'store' } },
  'pagesC/pages/mine/mine': { file: 'pagesJ/pages/mine/mine', props: { identity: 'city_agency' } },
  'pagesJ/pages/index/post_detail': { file: 'pages/recruit/post_detail', props: { variant: 'agent' } },
  'pagesQ/pages/index/post_detail': { file: 'pages/recruit/post_detail', props: { variant: 'employer' } },
  'pagesQ/pages/index/index': { file: 'pagesJ/pages/index/index', props: { identity: 'company' } },
  'pages/recruit/choose_city': { file: 'pages/mine/choose_city', props: { variant: 'search' } },
  'pagesJ/pages/index/choose_city': { file: 'pages/mine/choose_city', props: { variant: 'search' } },
  'pagesQ/pages/index/choose_city': { file: 'pages/mine/choose_city', props: { variant: 'search' } },
  'pagesJ/pages/index/search': { file: 'pages/recruit/search', props: { variant: 'agent' } },
  'pagesQ/pages/index/search': { file: 'pages/recruit/search', props: { variant: 'employer' } },
  'pagesQ/pages/mine/business_detail': { file: 'pages/recruit/business_detail', props: { showcase: true } },
  'pagesC/pages/mine/my_follow': { file: 'pagesJ/pages/mine/my_follow' },
  'pagesM/pages/mine/my_follow': { file: 'pagesJ/pages/mine/my_follow' },
  'pages/auth/auth_store/auth_store': { file: 'pages/auth/auth_agent/auth_agent', props: { partner: 2 } },
  'pages/auth/auth_city_agency/auth_city_agency': { file: 'pages/auth/auth_agent/auth_agent', props: { partner: 3 } },
  'pagesJ/pages/mine/my_qrcode': { file: 'pages/mine/my_qrcode' },
  'pagesC/pages/mine/my_qrcode': { file: 'pages/mine/my_qrcode' },
  'pagesM/pages/mine/my_qrcode': { file: 'pages/mine/my_qrcode' },
  'pagesC/pages/mine/choose_bussiness': { file: 'pagesJ/pages/mine/choose_bussiness' },
  'pagesM/pages/mine/choose_bussiness': { file: 'pagesJ/pages/mine/choose_bussiness' },
  'pagesJ/pages/message/message': { file: 'pages/message/message', props: { variant: 'agent' } },
  'pagesQ/pages/message/message': { file: 'pages/message/message', props: { variant: 'employer' } },
  'pagesJ/pages/message/chat': { file: 'pages/message/chat', props: { variant: 'agent' } },
  'pagesQ/pages/message/chat': { file: 'pages/message/chat', props: { variant: 'employer' } },
  'pagesJ/pages/message/message_list': { file: 'pages/message/message_list', props: { variant: 'agent' } },
  'pagesQ/pages/message/message_list': { file: 'pages/message/message_list', props: { variant: 'employer' } },
  'pagesJ/pages/message/message_detail': { file: 'pages/message/message_detail' },
  'pagesQ/pages/message/message_detail': { file: 'pages/message/message_detail' },
  'pagesJ/pages/message/list-msg': { file: 'pages/message/list-msg', props: { variant: 'agent' } },
  'pagesQ/pages/message/list-msg': { file: 'pages/message/list-msg', props: { variant: 'employer' } },
};

const placeholder: Loader = () => import('./PlaceholderPage.vue');

function fileFor(path: string): Loader | undefined {
  return files[`/src/${path}.vue`];
}

/** Builds the runtime's route table: each route's options with the loader of its page and its props. */
export function buildRouteDefs(): RouteDef[] {
  return ROUTES.map((opts) => {
    const family = FAMILIES[opts.path];
    const own = fileFor(family?.file ?? opts.path);
    if (own) return { ...opts, load: own, props: family?.props };
    return { ...opts, load: placeholder, props: { route: opts.path } };
  });
}

export type PageComponent = Component;
