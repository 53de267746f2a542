/** The identities an account can act as; `user` (job seeker) is held by every account. */
export const IDENTITIES = ['user', 'agent', 'company', 'store', 'city_agency'] as const;
export type Identity = (typeof IDENTITIES)[number];

/** The identities held by a row of `identities`, applied for or granted. */
export type PartnerIdentity = Exclude<Identity, 'user'>;

export const isIdentity = (v: unknown): v is Identity =>
  typeof v === 'string' && (IDENTITIES as readonly string[]).includes(v);
