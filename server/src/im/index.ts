export { attachImRelay, type ImRelay, type ImRelayOptions } from './relay';
export { imMigrations } from './migrations';
export { imSecretOf, loadOrCreateImSecret, signImAccount, verifyImSignature, IM_SIGNATURE_TTL_SECONDS } from './signature';
export { accountProfiles, identityProfiles, imAccountId, type IdentityProfile } from './profiles';
export type { ImProfile, ProfileLookup } from './store';
