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

/** Home pages that start-up opens for a signed-in user, by stored identity. */
export const HOME_BY_IDENTITY: Partial<Record<Identity, string>> = {
  user: '/pages/recruit/recruit',
  agent: '/pagesJ/pages/index/index',
  company: '/pagesQ/pages/index/index',
};

/** Identities whose IM account start-up signs in at every return to the foreground. */
export const IM_IDENTITIES: readonly Identity[] = ['user', 'agent', 'company'];
