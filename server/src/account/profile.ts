/** The picture of a user who has not chosen one; served with the app's own pictures. */
export const DEFAULT_AVATAR = '/static/image/avatar.png';
