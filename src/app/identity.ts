export type Identity = 'user' | 'agent' | 'company' | 'store' | 'city_agency';

export const IDENTITY_LABELS: Readonly<Record<Identity, string>> = {
  user: '用户',
  agent: '经纪人',
  company: '企业',
  store: '门店',
  city_agency: '城市加盟商',
};

export function isIdentity(v: unknown): v is Identity {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(IDENTITY_LABELS, v);
}

/** The identities with copies of their own of the job market's and the chat's pages. */
export type MarketViewer = Extract<Identity, 'user' | 'agent' | 'company'>;

/** Home pages that start-up opens for a signed-in user, by stored identity. */
export const HOME_BY_IDENTITY: Partial<Record<Identity, string>> = {
  user: '/pages/recruit/recruit',
  agent: '/pagesJ/pages/index/index',
  company: '/pagesQ/pages/index/index',
};

/** Identities whose IM account start-up signs in at every return to the foreground. */
export const IM_IDENTITIES: readonly Identity[] = ['user', 'agent', 'company'];

/**
 * What follows from who is looking, in one table: the package that identity's own pages sit in (a route's first
 * folder), and for the three partners the code the backend knows them by (a wallet's or an upgrade's `type`).
 * A page shared by several identities takes the one looking as its `viewer` prop and reads the rest from here.
 */
export const VIEWERS = {
  user: { pkg: 'pages' },
  agent: { pkg: 'pagesJ', partnerCode: 1 },
  company: { pkg: 'pagesQ' },
  store: { pkg: 'pagesM', partnerCode: 2 },
  city_agency: { pkg: 'pagesC', partnerCode: 3 },
} as const satisfies Record<Identity, { pkg: string; partnerCode?: number }>;

/** The identities with a wallet and a downline: the agent, the store and the city franchisee. */
export type Partner = { [I in Identity]: (typeof VIEWERS)[I] extends { partnerCode: number } ? I : never }[Identity];
/** A partner's code at the backend: 1 agent, 2 store, 3 city franchisee. */
export type PartnerCode = (typeof VIEWERS)[Partner]['partnerCode'];
/** The package of an identity's own pages. */
export type Package<I extends Identity = Identity> = (typeof VIEWERS)[I]['pkg'];

export const packageOf = <I extends Identity>(viewer: I): Package<I> => VIEWERS[viewer].pkg;
export const partnerCodeOf = (partner: Partner): PartnerCode => VIEWERS[partner].partnerCode;

export function isPartner(v: unknown): v is Partner {
  return isIdentity(v) && 'partnerCode' in VIEWERS[v];
}
