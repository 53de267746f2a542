/*
 * Plays both halves of the first screen in one DOM: the server's renderer turns fixed replies into
 * HTML, the test puts that HTML into the document body, and `hydrate` starts the app on top of it.
 * The replies reach the app only through the script element in that body, so the body has to be
 * filled before `hydrate` is called. The remaining cases exercise the request fields, the
 * escaping, the path check and the take-once slot without mounting the app. The document is shared
 * between cases and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import { renderFirstScreen } from '@/entry-server';
import { createPageRuntime, installPageRuntime, runtimeInternals } from '@/platform/pages/runtime';
import { scriptBackend } from '@/testing/backend';
import { stackSettled } from '@/testing/quiet';
import { entryRoute, isEntryPath } from './entryPage';
import { FIRST_POSTS_FIELDS, FIRST_SCREEN_KEY, firstScreenSlot, inlinedFirstScreen, NAV_FIELDS, readInlinedFirstScreen } from './firstScreen';
import { installPageMembers } from './members';
import { APP_OPTIONS } from './routes';

// Vitest hoists this call above the imports, so the components pulled in by `App` already get the
// test version of the UI module. The replacement is loaded inside the factory because a hoisted
// factory cannot rely on the static imports around it.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * One job post whose fields vary with its id, so that the rows are not all alike: id 1 gives
 * `salary_type` 1 and `recommend_time` 1, id 2 gives 2 and 2, and id 3 gives 1 and 0.
 */
const post = (id: number) => ({
  id,
  name: `岗位${id}`,
  max_salary: '20.00',
  salary_type: id % 2 ? 1 : 2,
  signup_count: id,
  recommend_time: id % 3,
  district_name: '浦东新区',
  welfare: [{ welfare: { name: '包住' } }],
  company: { photo_album_url: [`/c${id}.jpg`] },
});
/**
 * Ids run from 1 to 10 because the index starts at 0, which fills exactly one page at the
 * `page_size` of 10 in FIRST_POSTS_FIELDS. The total of 25 is larger than the page, so these rows
 * stand for the first of three pages.
 */
const SERVED = { navs: [{ image: '/b1.jpg' }, { image: '/b2.jpg' }], posts: { data: Array.from({ length: 10 }, (_, i) => post(i + 1)), total: 25 } };
/**
 * The empty mount point the renderer fills; its id must match the `#app` selector that `hydrate`
 * mounts on.
 */
const SHELL = '<div id="app"></div>';

// Emptying the body matters to later cases: the one about missing replies begins by reading the
// document without setting it up, and a leftover script element would make it fail.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** The app started on the server's HTML, as the phone starts it at the entry page. */
async function hydrate(): Promise<void> {
  // The table holds the entry route alone, whose loader resolves to a component already imported,
  // so starting the runtime loads no other page.
  const rt = createPageRuntime({ routes: [entryRoute()], entry: APP_OPTIONS.entry, history: false });
  installPageRuntime(rt);
  // Awaited before the app is created, so the runtime has finished starting by the time hydration
  // begins.
  await rt.start('/');
  // `createSSRApp` makes the mount adopt the markup already inside `#app`. With `createApp` the
  // container would be cleared and drawn anew, and the check that the first row is still the same
  // element would fail.
  const app = createSSRApp(App);
  app.use(createPinia());
  installPageMembers(app);
  // Has to come before the mount, since components inject the slot during their setup. The replies
  // are read back from the document rather than passed in from SERVED, so the inlining is tested
  // along the way.
  app.provide(FIRST_SCREEN_KEY, firstScreenSlot(readInlinedFirstScreen(document)));
  app.mount('#app');
  // Mounting does not wait for the pages' asynchronous work, so the helper resolves only once the
  // page stack has settled; what callers then check is the settled screen. The stack is passed as
  // a function so that it is read when asked for, not captured here.
  await stackSettled(() => runtimeInternals(rt).pages);
}

describe('the first screen', () => {
  it('the server draws the ten rows and the banner into the shell, with the replies inlined beside them', async () => {
    const html = await renderFirstScreen(`<body>${SHELL}</body>`, SERVED);
    // The wrapper tags are cut off because the string becomes the content of a body that already
    // exists.
    document.body.innerHTML = html.replace(/^<body>|<\/body>$/g, '');
    expect(document.querySelectorAll('#app .post-row')).toHaveLength(10);
    expect(document.querySelector('#app .post-row__name')?.textContent).toBe('岗位1');
    // Compares the replies after a full round trip: serialised and escaped by the server's side,
    // then parsed out of the DOM.
    expect(readInlinedFirstScreen(document)).toEqual(SERVED);
  });

  it('the app hydrates it without a mismatch and asks for neither the banner nor page 1 again', async () => {
    // Vue reports a hydration mismatch on the console and carries on instead of throwing, so the
    // spies must be in place before the app mounts.
    const warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    document.body.innerHTML = (await renderFirstScreen(SHELL, SERVED)).trim();
    const backend = scriptBackend();
    // Captured before hydration, so that the element can be compared by identity afterwards.
    const drawn = document.querySelector('#app .post-row');
    await hydrate();
    // Joins the arguments of each console call into one line, because the wording and the details
    // of a warning may arrive as separate arguments. Only lines that speak of hydration or a
    // mismatch count, so an unrelated warning does not fail the case.
    const said = warnings.flatMap((w) => w.mock.calls.map((args) => args.map(String).join(' ')));
    expect(said.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
    // Empty because the home took both the banner and page 1 from the slot; a request for either
    // would be recorded here.
    expect(backend.sent).toEqual([]);
    // The same elements, taken over: the row the server drew is the row the app shows.
    expect(document.querySelector('#app .post-row')).toBe(drawn);
    // Still ten: a list that appended page 1 to the rows already drawn would show twenty.
    expect(document.querySelectorAll('#app .post-row')).toHaveLength(10);
  });

  it('asks for what the home asks for: its page 1 and its banner', () => {
    // The values are spelled out instead of derived, so a changed filter, page size or sort order
    // in the shared constant shows up here.
    expect(FIRST_POSTS_FIELDS).toEqual({ city_id: '', position_id: '', welfare_ids: '', sex: '', education: '', experience: '', page: 1, page_size: 10, sort: 1, sort_order: 1 });
    expect(NAV_FIELDS).toEqual({ nav_type: 2 });
  });

  it('inlines text that cannot close its script element', () => {
    // The name carries two closing script tags and a U+2028 line separator. With each "<" written
    // as an escape, the one literal closing tag left in the string is the element's own, hence the
    // count of 1 below.
    const tag = inlinedFirstScreen({ navs: [], posts: { data: [{ name: '</script><script>alert(1)</script>\u2028' }] } });
    expect(tag.match(/<\/script>/g)).toHaveLength(1);
    document.body.innerHTML = tag;
    // Parsing the JSON undoes the escapes, so the text comes back exactly as it went in.
    expect(readInlinedFirstScreen(document)?.posts).toEqual({ data: [{ name: '</script><script>alert(1)</script>\u2028' }] });
  });

  // The third path has its doubled slash collapsed and its trailing slash dropped, leaving
  // `/pages/recruit/recruit`. The last one is only a prefix of the entry path and must not match,
  // since the comparison is of the whole path.
  it.each([
    ['/', true],
    ['/pages/recruit/recruit', true],
    ['//pages/recruit/recruit/', true],
    ['/pages/recruit/post_detail', false],
    ['/pages/recruit', false],
  ])('%s opens the entry page: %s', (path, entry) => {
    expect(isEntryPath(path)).toBe(entry);
  });

  it('a page without the inlined replies (or with broken ones) has none', () => {
    // Nothing is in the body yet, so the lookup by id finds no element and the reader returns
    // null.
    expect(readInlinedFirstScreen(document)).toBeNull();
    // The JSON stops after the colon, so parsing throws; the reader catches that and returns null,
    // which leaves the app to start as if nothing had been inlined.
    document.body.innerHTML = '<script type="application/json" id="first-screen">{"navs":</script>';
    expect(readInlinedFirstScreen(document)).toBeNull();
  });

  it('is taken once: a home opened later asks the backend itself', () => {
    const slot = firstScreenSlot(SERVED);
    // Checked by identity: the slot hands over the very object it was given and then forgets it,
    // so the second call finds nothing.
    expect(slot.take()).toBe(SERVED);
    expect(slot.take()).toBeNull();
  });
});
