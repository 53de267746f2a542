import { DEFAULT_TIMEOUT_MS } from '@/platform/http';
import type { Query } from '@/platform/pages/types';
import { resolveUrl } from '@/platform/pages/url';
import { ENDPOINT_PATHS, type EndpointKey } from '@/util/endpoints';
import { CONSENT } from './consent';
import { jsonScriptElement } from './firstScreen';
import { partnerCodeOf, type Partner, type PartnerCode } from './identity';
import { API_BASE_SETTING } from './settings';

/**
 * A field the page fills from the app's storage at load: the key's value (its `field`, when the value is a record;
 * its `map`ping, when it has one), as text, or `otherwise` when that gives no text or number.
 */
export interface StoredValue {
  stored: string;
  field?: string;
  map?: Readonly<Record<string, string | number>>;
  otherwise: string | number;
}

/** A request a page sends as it loads: its endpoint and form fields; `signedIn` ones only with a token stored. */
export interface EarlyRequest {
  endpoint: EndpointKey;
  fields?: Readonly<Record<string, string | number | StoredValue>>;
  signedIn?: true;
}

/** The signed-in user's id, as `storedUserId` reads it. */
const USER_ID: StoredValue = { stored: 'userinfo', field: 'user_id', otherwise: '' };

const PARTNERS: readonly Partner[] = ['agent', 'store', 'city_agency'];
/** The partner code of the identity in use; the agent's for any other. */
const PARTNER_IN_USE: StoredValue = {
  stored: 'identity',
  map: Object.fromEntries(PARTNERS.map((p) => [p, partnerCodeOf(p)])),
  otherwise: partnerCodeOf('agent'),
};

type Early = (query: Query) => EarlyRequest[];

const ask = (endpoint: EndpointKey, fields?: EarlyRequest['fields']): EarlyRequest => ({ endpoint, fields });
const always = (...requests: EarlyRequest[]): Early => () => requests;
/** A page that asks for nothing without an id in its address. */
const withId = (early: Early): Early => (q) => (q.id ? early(q) : []);

const NAVS = ask('getNavList', { nav_type: 2 });
const AREAS = always(ask('area'));
const JOBS = ask('categoryTree', { type: 'jobs' });
const WELFARE = ask('categoryTree', { type: 'welfare' });
const OWN_PROFILE = always(ask('getUserInfo'));
const FEED = always(NAVS, ask('getDynamicList', { type: 1, page: 1, page_size: 10 }));
const DYNAMIC = withId((q) => [ask('infoDynamic', { dynamic_id: q.id! }), ask('commentLists', { target_type: 'dynamic', target_id: q.id! })]);
const PROFILE_OF: Early = (q) => [ask('getUserInfo', { user_id: q.id ?? '' })];
const CHAT_PARTNER = withId(PROFILE_OF);
const PARTNER_HUB = always(ask('getUserInfo'), ask('getUserIdentity', { user_id: USER_ID }));
const FOLLOWED_POSTS = always(ask('getTargetLists', { target_type: 'position', page: 1, page_size: 10 }));
const wallet = (type: PartnerCode): Early => always(ask('walletRecord', { user_id: USER_ID, type }));
const ledger = (type: PartnerCode): Early =>
  always(ask('walletRecord', { user_id: USER_ID, type, income_type: 0, commission_type: 0, search_time: '', page: 1 }));
const WITHDRAWALS = always(ask('WithdrawList', { page: 1, type: PARTNER_IN_USE }));
const downline = (endpoint: EndpointKey, type: number): Early => always(ask(endpoint, { user_id: USER_ID, page: 1, type }));
const POST_OPTIONS = always(ask('positionInit'));

/**
 * What each page sends as it loads, by route, for the query in its address: the shell of its page path sends the
 * same with the HTML, and the request layer hands those answers to the page when it asks (src/util/earlyRequests.ts).
 * A request that differs from what the page sends only goes out twice; the page tests hold this table to the pages.
 */
export const EARLY_REQUESTS: Readonly<Record<string, Early>> = {
  'pages/index/index': FEED,
  'pages/mine/mine': always({ ...ask('getUserInfo'), signedIn: true }, { ...ask('getUserIdentity', { user_id: USER_ID }), signedIn: true }),
  'pages/mine/myUnder': (q) => [ask('getOfflineList', { type: 1, agent_id: q.id ?? '', page: 1 })],
  'pages/recruit/personal': (q) => [...PROFILE_OF(q), ask('getDynamicList', { user_id: q.id ?? '', type: 1, page: 1, page_size: 10 })],
  'pages/mine/profile': OWN_PROFILE,
  'pages/mine/resume': always(ask('myResume')),
  'pages/mine/job_intention': always(ask('getIntentionInfo')),
  'pages/mine/my_qrcode': OWN_PROFILE,
  'pages/mine/choose_city': AREAS,
  'pages/mine/choose_city2': AREAS,
  'pages/mine/choose_position': always(JOBS),
  'pages/mine/work_experience': always(JOBS),
  'pages/mine/self_evaluation': OWN_PROFILE,
  'pages/mine/my_fans': always(ask('getMyFansList', { page: 1, page_size: 10 })),
  'pages/mine/my_collect': always(ask('favoriteList', { target_type: 'company', is_self: 1, page: 1, page_size: 10 })),
  'pages/mine/my_follow': always(ask('favoriteList', { target_type: 'follow', is_self: 1, page: 1, page_size: 10 })),
  'pages/mine/my_work': always(ask('getJobList', { status: 1 })),
  'pages/mine/my_upload': always(ask('getVoucher', { type: 1 }), ask('getVoucher', { type: 2 })),
  'pages/mine/my_agent': always(ask('getMyAgent', { user_id: USER_ID })),
  'pages/recruit/screen': always(JOBS, WELFARE, ask('positionInit')),
  'pages/message/list-msg': CHAT_PARTNER,
  'pages/recruit/choose_city': AREAS,
  'pages/auth/choose_city/choose_city': AREAS,
  'pages/auth/index/index': always(ask('upgradeCost')),
  'pages/mine/salary_record': always(ask('salaryRecord', { page: 1 })),
  'pages/privacy/privacy': (q) => [ask('articleDetails', { id: q.id ?? '' })],

  'pagesJ/pages/index/index': always(ask('agentPositionLists'), NAVS, ask('agentUserSignUpList')),
  'pagesJ/pages/find/find': FEED,
  'pagesJ/pages/mine/mine': PARTNER_HUB,
  'pagesJ/pages/index/post_detail': withId((q) => [ask('positionDetail', { id: q.id! })]),
  'pagesJ/pages/index/personal': PROFILE_OF,
  'pagesJ/pages/index/signup_administration': always(ask('getAgentList', { is_signup: 1, page: 1, page_size: 10 })),
  'pagesJ/pages/index/resume': (q) => [ask('myResume', { user_id: q.id ?? '' })],
  'pagesJ/pages/index/signup_detail': withId((q) => [ask('positionJobDetail', { id: q.id! })]),
  'pagesJ/pages/index/jobfinder_administration': always(ask('getAgentList', { is_signup: 1 })),
  'pagesJ/pages/find/dynamic_detail': DYNAMIC,
  'pagesJ/pages/message/list-msg': CHAT_PARTNER,
  'pagesJ/pages/mine/my_follow': FOLLOWED_POSTS,
  'pagesJ/pages/mine/my_qrcode': OWN_PROFILE,
  'pagesJ/pages/mine/commission': wallet(1),
  'pagesJ/pages/mine/withdrawal': wallet(1),
  'pagesJ/pages/mine/withdrawal_list/withdrawal_list': WITHDRAWALS,
  'pagesJ/pages/mine/balance_detailed': ledger(1),
  'pagesJ/pages/index/choose_city': AREAS,
  'pagesJ/pages/mine/profit/user_profit': downline('getAgentSubordinateList', 2),
  'pagesJ/pages/mine/profit/store_profit': downline('getStoreSubordinateList', 1),
  'pagesJ/pages/mine/profit/agent_profit': downline('getStoreSubordinateList', 1),

  'pagesQ/pages/index/index': always(ask('positionLists', { status: 1 }), NAVS),
  'pagesQ/pages/find/find': FEED,
  'pagesQ/pages/mine/mine': always(ask('companyDetail'), ask('getUserIdentity', { user_id: USER_ID })),
  'pagesQ/pages/index/post_detail': withId((q) => [ask('getMyAgent', { user_id: USER_ID }), ask('positionDetail', { id: q.id! })]),
  'pagesQ/pages/find/dynamic_detail': DYNAMIC,
  'pagesQ/pages/index/choose_city': AREAS,
  'pagesQ/pages/mine/business_detail': always(
    ask('companyDetail'),
    ask('positionLists', { status: 1, min_salary: '', max_salary: '', position_id: '', city_id: '', salary_type: '' }),
    JOBS,
  ),
  'pagesQ/pages/mine/business_info': always(ask('companyDetail')),
  'pagesQ/pages/mine/post_administration': always(ask('positionLists', { status: '' })),
  'pagesQ/pages/index/add_post': withId((q) => [ask('detailPosition', { id: q.id! })]),
  'pagesQ/pages/index/post_type': always(JOBS),
  'pagesQ/pages/index/choose_store': always(ask('getCompanyStoreList')),
  'pagesQ/pages/index/post_requirement': POST_OPTIONS,
  'pagesQ/pages/index/welfare_treatment': always(WELFARE),
  'pagesQ/pages/index/accumulation_fund': POST_OPTIONS,
  'pagesQ/pages/message/list-msg': CHAT_PARTNER,

  'pagesC/pages/find/find': FEED,
  'pagesC/pages/mine/mine': PARTNER_HUB,
  'pagesC/pages/find/dynamic_detail': DYNAMIC,
  'pagesC/pages/mine/my_follow': FOLLOWED_POSTS,
  'pagesC/pages/mine/my_qrcode': OWN_PROFILE,
  'pagesC/pages/mine/commission': wallet(3),
  'pagesC/pages/mine/withdrawal': wallet(3),
  'pagesC/pages/mine/balance_detailed': ledger(3),
  'pagesC/pages/mine/store_list': always(ask('getStoreList', { user_id: USER_ID, page: 1 })),
  'pagesC/pages/mine/withdrawal_list/withdrawal_list': WITHDRAWALS,
  'pagesC/pages/mine/profit/user_profit': downline('getSubordinateList', 3),
  'pagesC/pages/mine/profit/store_profit': downline('getSubordinateList', 1),
  'pagesC/pages/mine/profit/agent_profit': downline('getSubordinateList', 2),

  'pagesM/pages/find/find': FEED,
  'pagesM/pages/mine/mine': PARTNER_HUB,
  'pagesM/pages/find/dynamic_detail': DYNAMIC,
  'pagesM/pages/mine/my_follow': FOLLOWED_POSTS,
  'pagesM/pages/mine/my_qrcode': OWN_PROFILE,
  'pagesM/pages/mine/commission': wallet(2),
  'pagesM/pages/mine/withdrawal': wallet(2),
  'pagesM/pages/mine/balance_detailed': ledger(2),
  'pagesM/pages/mine/agent_list': always(ask('getAgentList_2', { user_id: USER_ID, page: 1 })),
  'pagesM/pages/mine/withdrawal_list/withdrawal_list': WITHDRAWALS,
  'pagesM/pages/mine/profit/store_profit': downline('getStoreSubordinateList', 1),
  'pagesM/pages/mine/profit/agent_profit': downline('getStoreSubordinateList', 1),
  'pagesM/pages/mine/profit/user_profit': downline('getStoreSubordinateList', 2),
};

/** The pages that send requests as they load and are left out of `EARLY_REQUESTS`, each with why. */
export const NOT_EARLY: Readonly<Record<string, string>> = {
  'pages/recruit/recruit': 'its first screen comes drawn in the HTML with its replies',
  'pages/recruit/post_detail': 'drawn in the HTML for the id in its address, with its replies',
  'pages/index/dynamic_detail': 'drawn in the HTML for the id in its address, with its replies',
  'pages/recruit/store_detail': 'drawn in the HTML for the id in its address, with its replies',
  'pages/recruit/business_detail': 'drawn in the HTML for the id in its address, with its replies',
  'pages/message/message': 'its one request is the chat’s sign-in, which start-up sends itself at every start',
};

/** What the shell's script is given: where to send, what, and whether it may send at all yet. */
export interface EarlyRequestsData {
  /** The backend's base address; "" for the origin of the page. */
  base: string;
  /** The version of the first-launch consent: nothing is sent before the user has agreed to it. */
  consent: string;
  timeout: number;
  requests: { path: string; fields: Record<string, string | number | StoredValue>; signedIn?: true }[];
}

/** The id of the element of a shell that names its page's first requests, which the script of index.html reads. */
export const EARLY_REQUESTS_ELEMENT = 'early-requests';

/** What the page at `url` (a page path and its query) sends as it loads; null for a page not in the table. */
export function earlyRequestsData(url: string): EarlyRequestsData | null {
  const { path, query } = resolveUrl(url);
  const requests = Object.prototype.hasOwnProperty.call(EARLY_REQUESTS, path) ? EARLY_REQUESTS[path]!(query) : [];
  if (requests.length === 0) return null;
  return {
    base: API_BASE_SETTING,
    consent: CONSENT.version,
    timeout: DEFAULT_TIMEOUT_MS,
    requests: requests.map((r) => ({ path: ENDPOINT_PATHS[r.endpoint], fields: { ...r.fields }, ...(r.signedIn ? { signedIn: true } : {}) })),
  };
}

/**
 * The element the shell of the page at `url` carries for its script, or "" for a page that sends nothing at load.
 * The query's text goes into it escaped, so that nothing of it can close the element.
 */
export function earlyRequestsElement(url: string): string {
  const data = earlyRequestsData(url);
  return data ? jsonScriptElement(EARLY_REQUESTS_ELEMENT, data) : '';
}
