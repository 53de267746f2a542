/*
 * Covers the post detail page in its five routes: loading, media and text, like, follow, comments,
 * report, share and the way to the author's page. A test builds a script of endpoint replies with
 * feed, passes it to open, and works through the page, button and like finders that open returns.
 * Requests are checked through the recorded `sent` list, and messages through the mocked toast.
 * The share call and the iosStatus flag are mocked as well, and both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { share } from '@/platform/share';
import { bootApp, fail, held, ok, okUnchecked, settle, unmountApp, type Script } from '@/testing/app';
import { fieldsTo } from '@/testing/actions';
import { toastTitles } from '@/testing/ui';
import { showToast } from '@/platform/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// The share resolves as successful at once, so the tests look at the arguments it was given and
// not at a real share sheet.
vi.mock('@/platform/share', () => ({ share: vi.fn(() => Promise.resolve({ ok: true, via: 'share' })) }));
/**
 * Mock factories are hoisted above ordinary constants, so the flag they read has to be created in
 * `vi.hoisted`.
 */
const flags = vi.hoisted(() => ({ ios: false }));
vi.mock('@/app/iosStatus', () => ({
  // A getter, so the page reads the flag's current value. A plain property would freeze the
  // `false` it had when the module was first loaded.
  get iosStatus() {
    return flags.ios;
  },
}));

/**
 * This `isFollow` is the follow state of the author. The field of the same name on POST is the
 * like state of the post, and the two change independently.
 */
const AUTHOR = { id: 9, avatar_url: 'https://m.example/a.png', nickname: '小岚', username: '138****0009', isFollow: 0 };
const POST = {
  id: 7,
  type: 1,
  title: '厂区环境',
  content: '第一行\n第二行',
  images: '/uploads/p1.jpg,/uploads/p2.jpg',
  image_url: ['https://m.example/uploads/p1.jpg', 'https://m.example/uploads/p2.jpg'],
  videos: '',
  cover_url: 'https://m.example/uploads/p1.jpg',
  create_time_text: '2026-05-01 09:30',
  check_collect_count: 3,
  isFollow: 0,
  user: AUTHOR,
};
/**
 * Newest first, with times in seconds. The middle comment has no `user`, so it counts in the total
 * but is left out of the list.
 */
const COMMENTS = [
  { id: 3, content: '不错', create_time: 1777599000, user: { id: 2, avatar_url: 'https://m.example/b.png', nickname: '小王' } },
  { id: 2, content: '账号已注销的评论', create_time: 1777598000 },
  { id: 1, content: '第一', create_time: 1777597000, user: { id: 4, avatar_url: 'https://m.example/c.png', nickname: '小李' } },
];

/**
 * Entries in `more` are spread last and replace the defaults. The post goes through okUnchecked so
 * that tests can send fields of the wrong type or leave them out.
 */
const feed = (post: unknown = POST, more: Script = {}): Script => ({
  infoDynamic: () => okUnchecked(post),
  commentLists: () => ok(COMMENTS),
  ...more,
});

/**
 * The main page and its four copies in the sub-packages. Only the seeker route has the title-bar
 * share, back arrow and markup text that the tests below expect of it.
 */
const ROUTES = {
  seeker: '/pages/index/dynamic_detail',
  agent: '/pagesJ/pages/find/dynamic_detail',
  employer: '/pagesQ/pages/find/dynamic_detail',
  city_agency: '/pagesC/pages/find/dynamic_detail',
  store: '/pagesM/pages/find/dynamic_detail',
} as const;

/** The post's page over the feed, for the job seeker 1 unless `signedIn` is false. */
async function open(query = '?id=7', script: Script = feed(), route: keyof typeof ROUTES = 'seeker', signedIn = true) {
  const app = await bootApp(`${ROUTES[route]}${query}`, script, { signedIn: signedIn ? { account: { user_id: 1 } } : undefined, below: ['/pages/index/index'], only: true });
  // The finders are functions, so each call looks at the page as it is now; a stored element could
  // be stale after a reply redraws it.
  const page = () => app.top();
  const button = (text: string) => page().findAll('button').find((b) => b.text() === text);
  const like = () => page().find('.detail__like');
  return { ...app, page, button, like, text: () => page().text() };
}

/**
 * Takes undefined because `button` gives that when no label matches. The throw then names the
 * cause, where `trigger` on undefined would not.
 */
async function click(el: { trigger(e: string): Promise<void> } | undefined): Promise<void> {
  if (!el) throw new Error('nothing to click');
  await el.trigger('click');
  await settle();
}

const titleButton = (app: Awaited<ReturnType<typeof open>>) => app.page().find('[aria-label="分享"]');

beforeEach(() => {
  localStorage.clear();
  // A report test turns the flag on; without this reset "举报" would stay hidden in the tests after
  // it.
  flags.ios = false;
  vi.mocked(share).mockClear();
});
afterEach(() => unmountApp());

describe('loading', () => {
  it('asks for the post and its comments together, and shows them as each reply comes', async () => {
    // A reply that stays open until `release`, which makes the moment between the two answers
    // observable.
    const post = held();
    const app = await open('?id=7', feed(POST, { infoDynamic: () => post.answer }));
    // Both requests are out before either needs the other's result, and the id travels as the
    // string from the query.
    expect(app.sent.map((s) => [s.key, s.fields])).toEqual([
      ['infoDynamic', { dynamic_id: '7' }],
      ['commentLists', { target_type: 'dynamic', target_id: '7' }],
    ]);
    // The comments are in while the post is still out: no like control yet.
    expect(app.text()).toContain('全部评论(3)');
    expect(app.like().exists()).toBe(false);
    post.release(POST);
    await settle();
    expect(app.page().find('.detail__name').text()).toBe('小岚');
    expect(app.page().find('.detail__time').text()).toBe('2026-05-01 09:30');
    expect(app.page().find('.detail__title').text()).toBe('厂区环境');
    expect(app.like().text()).toBe('3');
  });

  it('opened without an id asks for nothing and says the post is not there; its share carries "id="', async () => {
    const app = await open('');
    // No request goes out at all, so the "动态不存在" text comes from the page itself and not from a
    // failed reply.
    expect(app.sent).toEqual([]);
    expect(app.text()).toContain('动态不存在');
    await click(titleButton(app));
    expect(vi.mocked(share).mock.calls[0]![0]).toMatchObject({ title: '', miniProgram: { path: '/pages/index/dynamic_detail?id=' } });
  });

  it('counts every comment in the heading and the bar, and lists only those with their commenter', async () => {
    const app = await open();
    // Three comments were sent and three are counted, though only two are listed, since the one
    // without a commenter has no row.
    expect(app.page().find('.detail__heading').text()).toBe('全部评论(3)');
    expect(app.page().find('.detail__count').text()).toBe('3');
    expect(app.texts('.detail__comment-name')).toEqual(['小王', '小李']);
    // The expected clock is UTC+8: 1777599000 is 01:30:00 UTC on that day and shows as 09:30:00.
    expect(app.texts('.detail__comment-time')).toEqual(['2026-05-01 09:30:00', '2026-05-01 08:56:40']);
  });

  it('a post without comments counts 0', async () => {
    const app = await open('?id=7', feed(POST, { commentLists: () => ok([]) }));
    expect([app.page().find('.detail__heading').text(), app.page().find('.detail__count').text()]).toEqual(['全部评论(0)', '0']);
  });

  it('a post without an author has no author row', async () => {
    const app = await open('?id=7', feed({ ...POST, user: undefined }));
    expect(app.page().find('.detail__author').exists()).toBe(false);
    expect(app.page().find('.detail__title').text()).toBe('厂区环境');
  });

  it('a failed post leaves the page without title, media and like control', async () => {
    const app = await open('?id=7', feed(POST, { infoDynamic: () => fail('动态不存在') }));
    expect(toastTitles()).toContain('动态不存在');
    // The title element stays in the page with empty text, while the like control and the picture
    // block are not rendered.
    expect([app.page().find('.detail__title').text(), app.like().exists(), app.page().find('.detail__pictures').exists()]).toEqual(['', false, false]);
  });
});

describe('the post', () => {
  // Spread over POST this adds a video and keeps the pictures. The "video only" case has to empty
  // `images` and `image_url` itself.
  const VIDEO = { videos: '/uploads/v.mp4', cover_url: 'https://m.example/uploads/cover.png' };
  it.each([
    ['no pictures and no video', { images: '', image_url: [] }, []],
    ['pictures only', {}, ['IMG', 'IMG']],
    ['a video only', { images: '', image_url: [], ...VIDEO }, ['VIDEO']],
    ['both, pictures first', VIDEO, ['IMG', 'IMG', 'VIDEO']],
    // The pictures show by `images`: addresses without paths stand for no pictures.
    ['addresses but no paths', { images: '' }, []],
  ])('with %s shows them in that order', async (_case, fields, shown) => {
    const app = await open('?id=7', feed({ ...POST, ...fields }));
    // One selector for both kinds returns matches in document order, so the list of tag names also
    // proves that pictures come before the video.
    const media = app.page().findAll('.detail__picture, video');
    expect(media.map((m) => m.element.tagName)).toEqual(shown);
  });

  it('plays the video from the media host with one "/" before its path, the cover as poster, without the control bar', async () => {
    const app = await open('?id=7', feed({ ...POST, images: '', image_url: [], videos: '/uploads/v.mp4', cover_url: 'https://m.example/c.png' }));
    const video = app.page().find('video');
    // The stored path already starts with "/", so the full address must not gain a second one
    // where host and path meet.
    expect(video.attributes('src')).toBe(`${location.origin}/uploads/v.mp4`);
    expect(video.attributes('poster')).toBe('https://m.example/c.png');
    expect((video.element as HTMLVideoElement).controls).toBe(false);
    // With the native controls off, the page's own play button is what starts the video.
    expect(app.page().find('[aria-label="播放"]').exists()).toBe(true);
  });

  it('shows the pictures by their full addresses, in order', async () => {
    const app = await open();
    expect(app.page().findAll('.detail__picture').map((i) => i.attributes('src'))).toEqual(POST.image_url);
  });

  // What the sanitiser keeps is its own test's and the browser journey's; here, what the page hands it.
  it.each([
    ['\n', '第一行<br><b>第二行</b>'],
    ['\r\n', '第一行<br><b>第二行</b>'],
  ])('renders the text as markup, its line breaks (%j) kept', async (eol, html) => {
    const app = await open('?id=7', feed({ ...POST, content: `第一行${eol}<b>第二行</b>` }));
    // RichText may not be mounted yet when open returns, so its props are read only after it
    // appears.
    await vi.waitFor(() => expect(app.wrapper.findComponent({ name: 'RichText' }).exists()).toBe(true));
    // Both kinds of line end give one `<br>`. With "\r\n" neither a second break nor a stray "\r"
    // may remain, and the `<b>` passes through untouched.
    expect(app.wrapper.findComponent({ name: 'RichText' }).props('html')).toBe(html);
  });

  it('shows a comment as text, never as markup', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const app = await open('?id=7', feed(POST, { commentLists: () => ok([{ content: evil, create_time: 1, user: { nickname: '坏人' } }]) }));
    expect(app.page().find('.detail__comment-text').text()).toBe(evil);
    // The text check alone would not rule out an element built from the comment, so this looks for
    // the image it would have created.
    expect(app.page().find('.detail__comments img[src="x"]').exists()).toBe(false);
  });
});

describe('like', () => {
  // The count may arrive as text or be absent. With '3' the like must give 4, where joining
  // strings would give "31"; an absent count starts from 0 and gives 1, then 0 again.
  it.each([
    ['3 as text', '3', 4],
    ['none', 0, 1],
    ['absent', undefined, 1],
  ])('a like of a post liked %s times steps the count as a number, an unlike steps it back', async (_case, count, after) => {
    const app = await open('?id=7', feed({ ...POST, check_collect_count: count }));
    await click(app.like());
    expect([app.like().text(), app.like().find('img').attributes('src')]).toEqual([String(after), '/static/icon/like2.png']);
    await click(app.like());
    expect([app.like().text(), app.like().find('img').attributes('src')]).toEqual([String(after - 1), '/static/icon/like.png']);
    expect(toastTitles()).toEqual(['点赞成功', '取消点赞']);
    // The complete request list: the new count is worked out on the page, as the post is not read
    // again after either tap.
    expect(app.sent.map((s) => [s.key, s.fields])).toEqual([
      ['infoDynamic', { dynamic_id: '7' }],
      ['commentLists', { target_type: 'dynamic', target_id: '7' }],
      ['favorite', { target_type: 'dynamic', target_id: '7' }],
      ['cancelFavorite', { target_type: 'dynamic', target_id: '7' }],
    ]);
  });

  // The like state may come as the number 1 or the text "1", and both must show the liked icon.
  it.each([
    ['liked', 1, '/static/icon/like2.png'],
    ['liked, as text', '1', '/static/icon/like2.png'],
    ['not liked', 0, '/static/icon/like.png'],
  ])('a post %s shows its icon', async (_case, isFollow, icon) => {
    const app = await open('?id=7', feed({ ...POST, isFollow }));
    expect(app.like().find('img').attributes('src')).toBe(icon);
  });

  it('shows no like control for a like state that is neither 0 nor 1', async () => {
    // Without a known state the page could not tell whether a tap should like or unlike, so the
    // control is left out.
    const app = await open('?id=7', feed({ ...POST, isFollow: undefined }));
    expect(app.like().exists()).toBe(false);
  });

  it('a refused like leaves the count and the icon', async () => {
    const app = await open('?id=7', feed(POST, { favorite: () => fail('请先登录') }));
    await click(app.like());
    // Count and icon change only after the server accepts, so a refusal has nothing to roll back.
    expect([app.like().text(), app.like().find('img').attributes('src')]).toEqual(['3', '/static/icon/like.png']);
    expect(toastTitles()).toEqual(['请先登录']);
  });

  it('a second tap while the like is out sends nothing more', async () => {
    const reply = held();
    const app = await open('?id=7', feed(POST, { favorite: () => reply.answer }));
    await click(app.like());
    // The first like is still unanswered here. If this tap were sent too, the count could move
    // twice; after the release it must read 4.
    await click(app.like());
    expect(app.sentTo('favorite')).toHaveLength(1);
    reply.release(null);
    await settle();
    expect(app.like().text()).toBe('4');
  });
});

describe('follow', () => {
  // Each row gives the author's state, the label shown first, and then the endpoint, message and
  // label expected after the tap.
  it.each([
    ['not followed', 0, '关注', ['favorite', '关注成功', '已关注']],
    ['followed', 1, '已关注', ['cancelFavorite', '取消关注成功', '关注']],
  ] as const)('an author %s: the control reads and turns', async (_case, isFollow, first, [endpoint, message, then]) => {
    const app = await open('?id=7', feed({ ...POST, user: { ...AUTHOR, isFollow } }));
    expect(app.page().find('.detail__follow').text()).toBe(first);
    await click(app.button(first));
    // Following uses the same endpoints as liking, told apart by `target_type`, and the id is the
    // author's 9 and not the post's 7.
    expect(fieldsTo(app, endpoint)).toEqual([{ target_type: 'follow', target_id: '9' }]);
    expect(toastTitles()).toEqual([message]);
    expect(app.page().find('.detail__follow').text()).toBe(then);
    // The like count must not move, since a follow and a like both go through the favorite
    // endpoints.
    expect(app.like().text()).toBe('3');
  });

  it('a refused follow leaves the control', async () => {
    const app = await open('?id=7', feed(POST, { favorite: () => fail('请先登录') }));
    await click(app.button('关注'));
    expect(app.page().find('.detail__follow').text()).toBe('关注');
  });
});

describe('comments', () => {
  async function typeAndSend(app: Awaited<ReturnType<typeof open>>, text: string): Promise<void> {
    await app.page().find('.detail__input input').setValue(text);
    // Submits the form instead of clicking a button, which is also what the Enter key in the input
    // does.
    await app.page().find('.detail__input').trigger('submit');
    await settle();
  }

  it('sends the text as typed, says "发布成功", reads the comments again and keeps the text', async () => {
    const app = await open();
    // Replaced after the first load, so only the second read returns four comments. The heading
    // going from 3 to 4 proves that the list was fetched again.
    app.script.commentLists = () => ok([...COMMENTS, { content: ' 好 ', create_time: 1777600000, user: { nickname: '我' } }]);
    await typeAndSend(app, ' 好 ');
    // The blanks around the text are sent as typed, so nothing is trimmed on the way.
    expect(fieldsTo(app, 'comment')).toEqual([{ target_type: 'dynamic', target_id: '7', content: ' 好 ' }]);
    expect(toastTitles()).toEqual(['发布成功']);
    expect(app.sentTo('commentLists')).toHaveLength(2);
    expect(app.page().find('.detail__heading').text()).toBe('全部评论(4)');
    expect((app.page().find('.detail__input input').element as HTMLInputElement).value).toBe(' 好 ');
  });

  it('a refused comment keeps the text and reads nothing again', async () => {
    const app = await open('?id=7', feed(POST, { comment: () => fail('请输入评论内容') }));
    await typeAndSend(app, '');
    // An empty text is still sent. The message shown is the server's refusal, not a check on the
    // page.
    expect(fieldsTo(app, 'comment')).toEqual([{ target_type: 'dynamic', target_id: '7', content: '' }]);
    expect(toastTitles()).toEqual(['请输入评论内容']);
    expect(app.sentTo('commentLists')).toHaveLength(1);
  });
});

describe('report', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with iosStatus %s "举报" shows: %s', async (ios, shown) => {
    // Set before the page opens, so the first render already sees it.
    flags.ios = ios;
    const app = await open();
    expect(app.button('举报') !== undefined).toBe(shown);
  });

  it('says "举报成功" once the report is recorded', async () => {
    const app = await open();
    await click(app.button('举报'));
    expect(fieldsTo(app, 'reportDynamic')).toEqual([{ dynamic_id: '7' }]);
    // Looks at the last toast with all its options, so the missing icon is checked along with the
    // title.
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '举报成功', icon: 'none' });
  });

  it('a refused report says only why', async () => {
    const app = await open('?id=7', feed(POST, { reportDynamic: () => fail('请先登录') }));
    await click(app.button('举报'));
    expect(toastTitles()).toEqual(['请先登录']);
  });
});

describe('share and the author’s page', () => {
  it('the title-bar button shares the post as a card at once', async () => {
    const app = await open();
    await click(titleButton(app));
    // The seeker page shares without a pop-up. The card's path carries the id, so opening the card
    // leads back to the same post.
    expect(vi.mocked(share).mock.calls[0]![0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '厂区环境',
      miniProgram: { path: '/pages/index/dynamic_detail?id=7', type: 0 },
    });
  });

  it.each(['agent', 'employer', 'city_agency', 'store'] as const)('the %s copy opens its share pop-up instead; "取消" closes it', async (route) => {
    const app = await open('?id=7', feed(), route);
    await click(titleButton(app));
    // On the copies the title-bar button only opens the pop-up; nothing is shared until an entry
    // in it is chosen.
    expect(share).not.toHaveBeenCalled();
    expect(app.texts('.detail__share-entry')).toEqual(['微信', '朋友圈', 'QQ好友', 'QQ空间', '微博', '举报']);
    await click(app.button('取消'));
    // The pop-up stays in the page and is only hidden, so visibility is checked rather than
    // existence, with a wait for it to close.
    await vi.waitFor(() => expect(app.page().find('.detail__share').isVisible()).toBe(false));
  });

  it.each(['agent', 'store'] as const)('the %s copy shows the text as typed, markup and all', async (route) => {
    const app = await open('?id=7', feed({ ...POST, content: '<b>粗</b>\n下一行' }), route);
    // These copies print the content as plain text, so tags show as characters and the line break
    // stays a real "\n" instead of becoming `<br>`.
    expect(app.page().find('.detail__text').text()).toBe('<b>粗</b>\n下一行');
    expect(app.page().find('.detail__text b').exists()).toBe(false);
  });

  it('the back arrow shows on the main page only', async () => {
    expect((await open()).page().find('[aria-label="返回"]').exists()).toBe(true);
    expect((await open('?id=7', feed(), 'agent')).page().find('[aria-label="返回"]').exists()).toBe(false);
  });

  it.each([
    ['seeker', '/pages/recruit/personal'],
    ['agent', '/pagesJ/pages/index/personal'],
    ['employer', '/pagesQ/pages/index/personal'],
  ] as const)('the %s page’s avatar opens %s', async (route, path) => {
    const app = await open('?id=7', feed(), route);
    await click(app.page().find('.detail__avatar'));
    // The route is opened with a leading "/", which the page stack lists without, hence the
    // `slice(1)`.
    expect(app.paths().at(-1)).toBe(path.slice(1));
    const query = app.rt.getCurrentPages().at(-1)!.query;
    // Only the main personal page is given a `type` beside the author's id; the agent and employer
    // copies take the id alone.
    expect(query).toEqual(route === 'seeker' ? { id: '9', type: '2' } : { id: '9' });
  });

  it.each(['city_agency', 'store'] as const)('the %s copy’s avatar leads nowhere: its package has no personal page', async (route) => {
    const app = await open('?id=7', feed(), route);
    // Without a target the avatar has no `role`, so assistive technology does not announce it as
    // something to press either.
    expect(app.page().find('.detail__avatar').attributes('role')).toBeUndefined();
    await click(app.page().find('.detail__avatar'));
    expect(app.paths().at(-1)).toBe(ROUTES[route].slice(1));
  });

  it('signed out, the avatar meets the login gate', async () => {
    const app = await open('?id=7', feed(), 'seeker', false);
    await click(app.page().find('.detail__avatar'));
    // The tap is answered with a single message, and the path check below shows that the visitor
    // stays on the post.
    expect(toastTitles()).toEqual(['请先登录']);
    expect(app.paths().at(-1)).toBe('pages/index/dynamic_detail');
  });
});
