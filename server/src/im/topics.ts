import { topic } from '../adapters/index';

/*
 * What the relays serving one database tell each other over the bus. Each message names what changed, never the
 * change itself: a relay that hears it reads what it needs from the records. `from` is the telling relay, which has
 * done its own part already.
 */

/** Messages of these accounts were kept: each relay reads what is new for its connections of them. */
export const KEPT = topic<{ from: string; accounts: string[] }>('im:kept');
/** The account signed in: a relay holding an earlier connection of it sends that one away. */
export const SIGNED_IN = topic<{ from: string; account: string }>('im:signed-in');
/** A sign-in session ended (a sign-out): its connections are sent away. */
export const SESSION_ENDED = topic<{ from: string; session: string }>('im:session-ended');
/** The account changed its own name or picture: what a relay read of it is stale. */
export const PROFILE_CHANGED = topic<{ from: string; account: string }>('im:profile-changed');
