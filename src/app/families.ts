/**
 * Which file serves each page family, apart from the page table's loaders so that the server's renderer can name a
 * route's file without loading every page.
 */

/**
 * The page files that serve a family, with their component types. Types only: no page is loaded by this, and a
 * path that names no file fails the typecheck.
 */
interface FamilyFiles {
  'pages/add/add': typeof import('@/pages/add/add.vue').default;
  'pages/auth/auth_agent/auth_agent': typeof import('@/pages/auth/auth_agent/auth_agent.vue').default;
  'pages/index/dynamic_detail': typeof import('@/pages/index/dynamic_detail.vue').default;
  'pages/index/index': typeof import('@/pages/index/index.vue').default;
  'pages/message/chat': typeof import('@/pages/message/chat.vue').default;
  'pages/message/list-msg': typeof import('@/pages/message/list-msg.vue').default;
  'pages/message/message': typeof import('@/pages/message/message.vue').default;
  'pages/message/message_detail': typeof import('@/pages/message/message_detail.vue').default;
  'pages/message/message_list': typeof import('@/pages/message/message_list.vue').default;
  'pages/mine/choose_city': typeof import('@/pages/mine/choose_city.vue').default;
  'pages/mine/interview_detail': typeof import('@/pages/mine/interview_detail.vue').default;
  'pages/mine/my_follow': typeof import('@/pages/mine/my_follow.vue').default;
  'pages/mine/my_interview': typeof import('@/pages/mine/my_interview.vue').default;
  'pages/mine/my_qrcode': typeof import('@/pages/mine/my_qrcode.vue').default;
  'pages/mine/resume': typeof import('@/pages/mine/resume.vue').default;
  'pages/recruit/business_detail': typeof import('@/pages/recruit/business_detail.vue').default;
  'pages/recruit/personal': typeof import('@/pages/recruit/personal.vue').default;
  'pages/recruit/post_detail': typeof import('@/pages/recruit/post_detail.vue').default;
  'pages/recruit/search': typeof import('@/pages/recruit/search.vue').default;
  'pagesJ/pages/index/index': typeof import('@/pagesJ/pages/index/index.vue').default;
  'pagesJ/pages/mine/balance_detailed': typeof import('@/pagesJ/pages/mine/balance_detailed.vue').default;
  'pagesJ/pages/mine/choose_bussiness': typeof import('@/pagesJ/pages/mine/choose_bussiness.vue').default;
  'pagesJ/pages/mine/commission': typeof import('@/pagesJ/pages/mine/commission.vue').default;
  'pagesJ/pages/mine/commission_detail': typeof import('@/pagesJ/pages/mine/commission_detail.vue').default;
  'pagesJ/pages/mine/mine': typeof import('@/pagesJ/pages/mine/mine.vue').default;
  'pagesJ/pages/mine/my_follow': typeof import('@/pagesJ/pages/mine/my_follow.vue').default;
  'pagesJ/pages/mine/profit/profit': typeof import('@/pagesJ/pages/mine/profit/profit.vue').default;
  'pagesJ/pages/mine/profit/user_profit': typeof import('@/pagesJ/pages/mine/profit/user_profit.vue').default;
  'pagesC/pages/mine/store_list': typeof import('@/pagesC/pages/mine/store_list.vue').default;
  'pagesQ/pages/index/post_type': typeof import('@/pagesQ/pages/index/post_type.vue').default;
  'pagesJ/pages/mine/withdrawal': typeof import('@/pagesJ/pages/mine/withdrawal.vue').default;
  'pagesJ/pages/mine/withdrawal_list/withdrawal_list': typeof import('@/pagesJ/pages/mine/withdrawal_list/withdrawal_list.vue').default;
  'pagesQ/pages/index/salay_form': typeof import('@/pagesQ/pages/index/salay_form.vue').default;
}

/** The props a page component declares. */
export type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P } ? P : never;

/**
 * A route served by a family's file: that file, and props its component takes, checked at typecheck time; the
 * props are required when the component requires some.
 */
export type FamilyMember = {
  /**
   * For each file, the test is whether the component's props with every member made optional still
   * satisfy the props as declared. They do only when nothing is required, and then `props` may be
   * left out, as in the entry `{ file: 'pages/add/add' }`; otherwise `props` must be given.
   * Indexing the mapped type by its own keys turns it into a union with one shape per file, so
   * `file` picks the shape and the props are checked against that file's component alone. If a
   * component gains a required prop, each FAMILIES entry that names its file without that prop
   * stops compiling.
   */
  [F in keyof FamilyFiles]: Partial<PropsOf<FamilyFiles[F]>> extends PropsOf<FamilyFiles[F]>
    ? { file: F; props?: PropsOf<FamilyFiles[F]> }
    : { file: F; props: PropsOf<FamilyFiles[F]> };
}[keyof FamilyFiles];

/**
 * The index of which page file serves which routes. A route that is not a key here is served by the file at its own
 * path; each key is served by the file of another route (`file`), with the props that tell the copies apart. Of the
 * page table's routes, these are the ones whose file a newcomer would not find at their path. Each file named here
 * opens with a `// Routes:` line naming every route it serves, its own first (src/app/pages.test.ts holds the two
 * together).
 */
export const FAMILIES: Record<string, FamilyMember> = {
  'pagesQ/pages/mine/mine': { file: 'pagesJ/pages/mine/mine', props: { viewer: 'company' } },
  'pagesJ/pages/find/find': { file: 'pages/index/index', props: { viewer: 'agent' } },
  'pagesQ/pages/find/find': { file: 'pages/index/index', props: { viewer: 'company' } },
  'pagesC/pages/find/find': { file: 'pages/index/index', props: { viewer: 'city_agency' } },
  'pagesM/pages/find/find': { file: 'pages/index/index', props: { viewer: 'store' } },
  'pagesM/pages/mine/mine': { file: 'pagesJ/pages/mine/mine', props: { viewer: 'store' } },
  'pagesC/pages/mine/mine': { file: 'pagesJ/pages/mine/mine', props: { viewer: 'city_agency' } },
  'pagesJ/pages/index/post_detail': { file: 'pages/recruit/post_detail', props: { viewer: 'agent' } },
  'pagesJ/pages/index/resume': { file: 'pages/mine/resume', props: { viewer: 'agent' } },
  'pagesQ/pages/index/post_detail': { file: 'pages/recruit/post_detail', props: { viewer: 'company' } },
  'pagesQ/pages/index/index': { file: 'pagesJ/pages/index/index', props: { viewer: 'company' } },
  'pages/recruit/choose_city': { file: 'pages/mine/choose_city', props: { variant: 'search' } },
  'pagesJ/pages/index/choose_city': { file: 'pages/mine/choose_city', props: { variant: 'search' } },
  'pagesQ/pages/index/choose_city': { file: 'pages/mine/choose_city', props: { variant: 'search' } },
  'pages/mine/choose_city2': { file: 'pages/mine/choose_city', props: { variant: 'intention' } },
  'pages/mine/choose_position': { file: 'pagesQ/pages/index/post_type' },
  'pagesJ/pages/index/search': { file: 'pages/recruit/search', props: { viewer: 'agent' } },
  'pagesQ/pages/index/search': { file: 'pages/recruit/search', props: { viewer: 'company' } },
  'pagesQ/pages/mine/business_detail': { file: 'pages/recruit/business_detail', props: { showcase: true } },
  'pagesJ/pages/add/add': { file: 'pages/add/add' },
  'pagesQ/pages/find/add': { file: 'pages/add/add' },
  'pagesJ/pages/index/personal': { file: 'pages/recruit/personal', props: { viewer: 'agent' } },
  'pagesQ/pages/index/personal': { file: 'pages/recruit/personal', props: { viewer: 'company' } },
  'pages/mine/my_fans': { file: 'pages/mine/my_follow', props: { of: 'fans' } },
  'pagesC/pages/mine/my_follow': { file: 'pagesJ/pages/mine/my_follow' },
  'pagesM/pages/mine/my_follow': { file: 'pagesJ/pages/mine/my_follow' },
  'pages/auth/auth_store/auth_store': { file: 'pages/auth/auth_agent/auth_agent', props: { viewer: 'store' } },
  'pages/auth/auth_city_agency/auth_city_agency': { file: 'pages/auth/auth_agent/auth_agent', props: { viewer: 'city_agency' } },
  'pagesJ/pages/mine/my_qrcode': { file: 'pages/mine/my_qrcode' },
  'pagesC/pages/mine/my_qrcode': { file: 'pages/mine/my_qrcode' },
  'pagesM/pages/mine/my_qrcode': { file: 'pages/mine/my_qrcode' },
  'pagesC/pages/mine/choose_bussiness': { file: 'pagesJ/pages/mine/choose_bussiness' },
  'pagesM/pages/mine/choose_bussiness': { file: 'pagesJ/pages/mine/choose_bussiness' },
  'pagesJ/pages/message/message': { file: 'pages/message/message', props: { viewer: 'agent' } },
  'pagesQ/pages/message/message': { file: 'pages/message/message', props: { viewer: 'company' } },
  'pagesJ/pages/message/chat': { file: 'pages/message/chat', props: { viewer: 'agent' } },
  'pagesQ/pages/message/chat': { file: 'pages/message/chat', props: { viewer: 'company' } },
  'pagesJ/pages/message/message_list': { file: 'pages/message/message_list', props: { viewer: 'agent' } },
  'pagesQ/pages/message/message_list': { file: 'pages/message/message_list', props: { viewer: 'company' } },
  'pagesJ/pages/message/message_detail': { file: 'pages/message/message_detail' },
  'pagesQ/pages/message/message_detail': { file: 'pages/message/message_detail' },
  'pagesJ/pages/message/list-msg': { file: 'pages/message/list-msg', props: { viewer: 'agent' } },
  'pagesQ/pages/message/list-msg': { file: 'pages/message/list-msg', props: { viewer: 'company' } },
  'pagesQ/pages/index/promotion': { file: 'pagesQ/pages/index/salay_form', props: { variant: 'promotion' } },
  'pagesQ/pages/index/choose_address': { file: 'pagesQ/pages/index/salay_form', props: { variant: 'choose_address' } },
  'pagesJ/pages/mine/my_interview': { file: 'pages/mine/my_interview' },
  'pagesC/pages/mine/my_interview': { file: 'pages/mine/my_interview' },
  'pagesM/pages/mine/my_interview': { file: 'pages/mine/my_interview' },
  'pagesJ/pages/mine/interview_detail': { file: 'pages/mine/interview_detail', props: { viewer: 'agent' } },
  'pagesC/pages/mine/interview_detail': { file: 'pages/mine/interview_detail', props: { viewer: 'city_agency' } },
  'pagesM/pages/mine/interview_detail': { file: 'pages/mine/interview_detail', props: { viewer: 'store' } },
  'pagesM/pages/mine/profit/profit': { file: 'pagesJ/pages/mine/profit/profit', props: { viewer: 'store' } },
  'pagesC/pages/mine/profit/profit': { file: 'pagesJ/pages/mine/profit/profit', props: { viewer: 'city_agency' } },
  'pagesJ/pages/mine/profit/agent_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'agent', list: 'agent' } },
  'pagesJ/pages/mine/profit/store_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'agent', list: 'store' } },
  'pagesM/pages/mine/profit/user_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'store', list: 'user' } },
  'pagesM/pages/mine/profit/agent_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'store', list: 'agent' } },
  'pagesM/pages/mine/profit/store_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'store', list: 'store' } },
  'pagesC/pages/mine/profit/user_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'city_agency', list: 'user' } },
  'pagesC/pages/mine/profit/agent_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'city_agency', list: 'agent' } },
  'pagesC/pages/mine/profit/store_profit': { file: 'pagesJ/pages/mine/profit/user_profit', props: { viewer: 'city_agency', list: 'store' } },
  'pagesM/pages/mine/agent_list': { file: 'pagesC/pages/mine/store_list', props: { variant: 'storeAgents' } },
  'pagesJ/pages/find/dynamic_detail': { file: 'pages/index/dynamic_detail', props: { viewer: 'agent' } },
  'pagesQ/pages/find/dynamic_detail': { file: 'pages/index/dynamic_detail', props: { viewer: 'company' } },
  'pagesC/pages/find/dynamic_detail': { file: 'pages/index/dynamic_detail', props: { viewer: 'city_agency' } },
  'pagesM/pages/find/dynamic_detail': { file: 'pages/index/dynamic_detail', props: { viewer: 'store' } },
  'pagesM/pages/mine/commission': { file: 'pagesJ/pages/mine/commission', props: { viewer: 'store' } },
  'pagesC/pages/mine/commission': { file: 'pagesJ/pages/mine/commission', props: { viewer: 'city_agency' } },
  'pagesM/pages/mine/balance_detailed': { file: 'pagesJ/pages/mine/balance_detailed', props: { viewer: 'store' } },
  'pagesC/pages/mine/balance_detailed': { file: 'pagesJ/pages/mine/balance_detailed', props: { viewer: 'city_agency' } },
  'pagesM/pages/mine/withdrawal': { file: 'pagesJ/pages/mine/withdrawal', props: { viewer: 'store' } },
  'pagesC/pages/mine/withdrawal': { file: 'pagesJ/pages/mine/withdrawal', props: { viewer: 'city_agency' } },
  'pagesM/pages/mine/withdrawal_list/withdrawal_list': { file: 'pagesJ/pages/mine/withdrawal_list/withdrawal_list' },
  'pagesC/pages/mine/withdrawal_list/withdrawal_list': { file: 'pagesJ/pages/mine/withdrawal_list/withdrawal_list' },
  'pagesM/pages/mine/commission_detail': { file: 'pagesJ/pages/mine/commission_detail' },
  'pagesC/pages/mine/commission_detail': { file: 'pagesJ/pages/mine/commission_detail' },
};

/** The source file of the page at `path`: its family's file, or the file at its own route path. */
export const pageFileOf = (path: string): string => `src/${FAMILIES[path]?.file ?? path}.vue`;
