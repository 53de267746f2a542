/** The server's one clock: unix seconds. Every stored time and every expiry reads it, so tests can move it. */
export const now = (): number => Math.floor(Date.now() / 1000);
