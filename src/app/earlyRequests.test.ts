import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp, type Script, type Sent, type SignedIn } from '@/testing/app';
import { closeShell, openShell } from '@/testing/shell';
import { ENDPOINT_PATHS } from '@/util/endpoints';
import { EARLY_REQUESTS, EARLY_REQUESTS_ELEMENT, earlyRequestsData, earlyRequestsElement, NOT_EARLY } from './earlyRequests';
import { VIEWERS, type Identity } from './identity';
import { ROUTES } from './routes';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** Nothing ever answers: what a page has sent once it settles is what it sends as it loads, before any reply. */
const SILENT = Object.fromEntries(Object.keys(ENDPOINT_PATHS).map((key) => [key, () => 'hang'])) as Script;

/** The identity whose pages a route is among, by its package: the one a user opening it is signed in as. */
const ownerOf = (path: string): Identity =>
  (Object.keys(VIEWERS) as Identity[]).find((who) => VIEWERS[who].pkg === path.split('/')[0]) ?? 'user';

const signedIn = (path: string): SignedIn => ({ account: { user_id: 5, token: 'tok-5' }, identity: ownerOf(path) });
const described = (s: Sent): string => `${s.key} ${JSON.stringify(s.fields)}`;

afterEach(() => {
  unmountApp();
  closeShell();
  localStorage.clear();
});

/** The page at `url` opened cold: the shell's script first, then the app; what went out, and what the page left. */
async function openedCold(url: string, who?: SignedIn) {
  let early = 0;
  const app = await bootApp(url, SILENT, {
    only: true,
    signedIn: who,
    beforeStart: () => {
      openShell(url);
      early = (globalThis as { appEarlyRequests?: unknown[] }).appEarlyRequests?.length ?? 0;
    },
  });
  return { early: app.sent.slice(0, early).map(described), after: app.sent.slice(early).map(described), unasked: closeShell() };
}

describe('the requests a page path’s shell sends before the page', () => {
  const cases = Object.keys(EARLY_REQUESTS).flatMap((path) => [
    [path, '?id=7', 'signed in'],
    [path, '?id=7', 'signed out'],
    [path, '', 'signed in'],
  ] as const);

  it.each(cases)('%s%s %s: are the ones its page sends, which it sends no second time', async (path, query, who) => {
    const url = `/${path}${query}`;
    const { early, after, unasked } = await openedCold(url, who === 'signed in' ? signedIn(path) : undefined);
    // What the page asked for beyond the shell's, and what the shell sent that the page never asked for.
    expect({ after, unasked }).toEqual({ after: [], unasked: [] });
    expect(early.length).toBe(earlyRequestsData(url)?.requests.filter((r) => who === 'signed in' || !r.signedIn).length ?? 0);
  });

  it('every other page that sends a request as it loads is left out on purpose', async () => {
    const sending: string[] = [];
    for (const { path } of ROUTES.filter((r) => !(r.path in EARLY_REQUESTS))) {
      for (const who of [signedIn(path), undefined]) {
        const app = await bootApp(`/${path}?id=7`, SILENT, { only: true, signedIn: who });
        if (app.sent.length > 0) sending.push(path);
        unmountApp();
        localStorage.clear();
      }
    }
    const unique = [...new Set(sending)];
    expect(unique.filter((path) => !(path in NOT_EARLY))).toEqual([]);
    // A page left out that sends nothing any more needs no reason.
    expect(Object.keys(NOT_EARLY).filter((path) => !unique.includes(path))).toEqual([]);
  });
});

describe('the element that names them', () => {
  it('carries the text of the query as data, which no quote or closing tag turns into markup', () => {
    const id = `</script><script>alert("x")</script>'"&<!--`;
    const html = earlyRequestsElement(`/pagesJ/pages/index/post_detail?id=${encodeURIComponent(id)}`);
    expect(html.match(/<\/script/gi)).toHaveLength(1);
    expect(html).not.toContain('<!--');
    document.head.insertAdjacentHTML('beforeend', html);
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(JSON.parse(document.getElementById(EARLY_REQUESTS_ELEMENT)!.textContent!)).toMatchObject({ requests: [{ fields: { id } }] });
  });

  it.each([
    ['a page that sends nothing as it loads', '/pages/mine/setting'],
    ['a page the server draws', '/pages/recruit/post_detail?id=7'],
    ['a path of no page', '/pages/nowhere'],
    ['a page that needs what its query lacks', '/pagesJ/pages/index/signup_detail'],
  ])('is none for %s', (_, url) => {
    expect(earlyRequestsElement(url)).toBe('');
  });
});
