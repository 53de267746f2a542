import type { Query } from '@/platform/pages';

/** Who invited the user and how, as the job seeker hub reads it from its launch parameters. */
export interface Invitation {
  /** The inviter's user id, "" when none. */
  user_id: string;
  /** The invitation kind, "" when none. */
  invite_type: string;
  /** Whether the inviter is to be stored under `agent_id` (only when it came as `id` or inside `q`). */
  keep: boolean;
}

/** URL-decodes; text that is not valid URL encoding counts as empty. */
function decodeOrEmpty(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/**
 * The value of a query parameter inside a link: the text between the first "?" and the next "?" (or the end),
 * split at "&"; a part's name runs to its first "=", its value from there to the next "=". Parts without "=" are
 * skipped, the last match wins, nothing is decoded; "" when the link has no "?" or no such part.
 */
export function linkParam(link: string, name: string): string {
  const q = link.indexOf('?');
  if (q < 0) return '';
  const next = link.indexOf('?', q + 1);
  const search = link.slice(q + 1, next < 0 ? undefined : next);
  let value = '';
  for (const part of search.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq) !== name) continue;
    const rest = part.slice(eq + 1);
    const end = rest.indexOf('=');
    value = end < 0 ? rest : rest.slice(0, end);
  }
  return value;
}

/** The pairs of a decoded `scene`: a pair without "=" has a name and no value. */
function sceneParam(scene: string, name: string): string {
  let value = '';
  for (const pair of scene.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== name) continue;
    if (eq < 0) {
      value = '';
      continue;
    }
    const rest = pair.slice(eq + 1);
    const end = rest.indexOf('=');
    value = end < 0 ? rest : rest.slice(0, end);
  }
  return value;
}

/**
 * Reads the invitation: a given `q` replaces `id` by the `id` inside its decoded link; a non-empty `id` is the
 * inviter (kept under `agent_id`) with the kind `inviteType`; otherwise both come from the decoded `scene` and
 * nothing is kept.
 */
export function readInvitation(query: Query): Invitation {
  let id = query.id ?? '';
  if (query.q !== undefined) id = linkParam(decodeOrEmpty(query.q), 'id');
  if (id !== '') return { user_id: id, invite_type: query.inviteType ?? '', keep: true };
  const scene = decodeOrEmpty(query.scene ?? '');
  return { user_id: sceneParam(scene, 'id'), invite_type: sceneParam(scene, 'inviteType'), keep: false };
}
