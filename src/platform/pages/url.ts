/** Page URLs: "path?k=v&k2=v2", absolute from the root with a leading "/", else relative to a page's folder. */
import type { Query } from './types';

export interface ResolvedUrl {
  path: string;
  query: Query;
  url: string;
}

/** Decodes a URL component; text with a broken escape stays as it came. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "a=1&b=%E4%BD%A0" → { a: '1', b: '你' }. Empty pairs and pairs without a key are dropped; the last of a key wins. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === '') continue;
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The folder of a page path: 'pages/mine/mine' → ['pages', 'mine']. */
function folderOf(pagePath: string): string[] {
  const parts = pagePath.split('/').filter((s) => s !== '');
  parts.pop();
  return parts;
}

/**
 * Resolves a page URL against the page at `fromPath` (a page path, with or without a leading "/").
 * ".." above the root stays at the root.
 */
export function resolveUrl(raw: string, fromPath = ''): ResolvedUrl {
  const hash = raw.indexOf('#');
  const bare = hash < 0 ? raw : raw.slice(0, hash);
  const q = bare.indexOf('?');
  const pathPart = q < 0 ? bare : bare.slice(0, q);
  const query = parseQuery(q < 0 ? '' : bare.slice(q + 1));

  const segments = pathPart.startsWith('/') ? [] : folderOf(fromPath);
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') segments.pop();
    else segments.push(seg);
  }
  const path = segments.join('/');
  const search = stringifyQuery(query);
  return { path, query, url: `/${path}${search ? `?${search}` : ''}` };
}
