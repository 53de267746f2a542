/**
 * Whether the app runs as the iOS store build, where a post offers no "举报". This app is one mobile web build for
 * every phone, so the flag is false. Every page reads it, by import or as the page member `iosStatus`.
 */
export const iosStatus: boolean = false;
