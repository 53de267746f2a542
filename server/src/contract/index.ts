/**
 * The HTTP replies as the backend answers them, shared with the app: the backend's formatters are typed by them and
 * the app's record types are `Received<…>` of them, so renaming a field breaks the typecheck on both sides.
 */
export type * from './account';
export type * from './common';
export type * from './feed';
export type * from './market';
export type * from './messaging';
export type * from './partner';
export type * from './recruiting';
export type * from './resume';
export type * from './wallet';
export type { Received } from './received';
export { ENDPOINT_PATHS, type EndpointKey, type EndpointReplies } from './endpoints';
