import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform/ui';
import { bootApp, fail, ok, unmountApp, type Reply, type ReplyFor } from '@/testing/app';
import { toastTitles } from '@/testing/ui';
import { upload, uploadVideo, type UploadResult } from '@/util/request';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/util/request', async (original) => ({
  ...(await original<typeof import('@/util/request')>()),
  upload: vi.fn(),
  uploadVideo: vi.fn(),
}));

const file = (name: string): UploadResult => ({ img: `https://m.example/uploads/${name}`, url: `/uploads/${name}` });

/** Uploads the test lets finish one by one, in any order. */
function uploads(of: typeof upload | typeof uploadVideo) {
  const waiting: ((r: UploadResult) => void)[] = [];
  vi.mocked(of).mockImplementation(() => new Promise<UploadResult>((resolve) => waiting.push(resolve)));
  return { finish: (at: number, r: UploadResult) => waiting[at]!(r), count: () => waiting.length };
}

async function open(query = '?type=image', answer: () => ReplyFor<'createDynamic'> = () => ok({ id: 1 })) {
  const p = await bootApp(`/pages/add/add${query}`, { createDynamic: answer }, { below: ['/pages/index/index'], only: true });
  const pictures = uploads(upload);
  const videos = uploads(uploadVideo);
  const page = {
    ...p,
    pictures,
    videos,
    sent: () => p.sentTo('createDynamic').map((c) => c.fields),
    shown: () => p.top().findAll('.publish__picture').map((i) => i.attributes('src')),
    addTile: () => p.top().findAll('.publish__add'),
    async type(title: string, content: string) {
      await p.top().find('input').setValue(title);
      await p.top().find('textarea').setValue(content);
    },
    /** Picks and uploads one picture after another. */
    async addPictures(...names: string[]) {
      for (const name of names) {
        await p.tap('图片');
        pictures.finish(pictures.count() - 1, file(name));
        await p.settle();
      }
    },
  };
  return page;
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => unmountApp());

describe('the checks before sending', () => {
  it.each<[string, string, string, string, boolean, string]>([
    ['nothing typed', '?type=image', '', '', false, '请填写标题'],
    ['no title though a picture is in', '?type=image', '', '正文', true, '请填写标题'],
    ['a title, no text and no picture', '?type=image', '标题', '', false, '请填写正文'],
    ['no picture on a picture post', '?type=image', '标题', '正文', false, '请上传图片'],
    ['no video on a video post', '?type=video', '标题', '正文', false, '请上传视频'],
  ])('%s (%s): the first failing check speaks and nothing is sent', async (_, query, title, content, withFile, message) => {
    const p = await open(query);
    await p.type(title, content);
    if (withFile) await p.addPictures('a.png');
    await p.tap('发布');
    expect(toastTitles().at(-1)).toBe(message);
    expect(p.sent()).toEqual([]);
  });

  it('takes blanks as text and sends them untrimmed', async () => {
    const p = await open();
    await p.type(' ', '  ');
    await p.addPictures('a.png');
    await p.tap('发布');
    expect(p.sent()).toMatchObject([{ title: ' ', content: '  ' }]);
  });
});

describe('what is sent', () => {
  it.each([
    ['type "image"', '?type=image'],
    ['no type', ''],
    ['an unknown type', '?type=other'],
  ])('%s is a picture post: pictures A, B, C with B deleted send A,C and no video', async (_, query) => {
    const p = await open(query);
    await p.type('周末爬山', '第一行\n第二行');
    await p.addPictures('a.png', 'b.png', 'c.png');
    await p.top().findAll('.publish__delete')[1]!.trigger('click');
    expect(p.shown()).toEqual(['https://m.example/uploads/a.png', 'https://m.example/uploads/c.png']);
    await p.tap('发布');
    expect(p.sent()).toEqual([
      { type: '1', title: '周末爬山', content: '第一行\n第二行', images: '/uploads/a.png,/uploads/c.png', videos: '', lat: '', lng: '' },
    ]);
  });

  it('a video post sends the one video and no pictures; once uploaded it stands in place of its tile', async () => {
    const p = await open('?type=video');
    expect(p.top().text()).not.toContain('图片');
    await p.type('标题', '正文');
    await p.tap('视频');
    p.videos.finish(0, file('v.mp4'));
    await p.settle();
    const player = p.top().find('video');
    expect(player.attributes('src')).toBe('https://m.example/uploads/v.mp4');
    // A small player without the control bar: its own play button starts it.
    expect((player.element as HTMLVideoElement).controls).toBe(false);
    expect(p.top().find('[aria-label="播放"]').exists()).toBe(true);
    expect(p.addTile()).toHaveLength(0);
    await p.tap('发布');
    expect(p.sent()).toEqual([{ type: '2', title: '标题', content: '正文', images: '', videos: '/uploads/v.mp4', lat: '', lng: '' }]);
  });

  it('a cancelled or failed upload lists nothing', async () => {
    const p = await open();
    await p.tap('图片');
    expect(p.shown()).toEqual([]);
    expect(p.addTile()).toHaveLength(1);
  });
});

describe('nine pictures at most', () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.png`);

  it('the ninth hides the add tile and deleting one brings it back', async () => {
    const p = await open();
    await p.addPictures(...names(8));
    expect(p.addTile()).toHaveLength(1);
    await p.addPictures('p8.png');
    expect(p.shown()).toHaveLength(9);
    expect(p.addTile()).toHaveLength(0);
    await p.top().findAll('.publish__delete')[0]!.trigger('click');
    expect(p.addTile()).toHaveLength(1);
  });

  it('an upload that ends after the ninth is listed is dropped: nine are shown and sent', async () => {
    const p = await open();
    await p.type('标题', '正文');
    await p.addPictures(...names(7));
    // Three uploads begun while seven are listed.
    await p.tap('图片');
    await p.tap('图片');
    await p.tap('图片');
    p.pictures.finish(7, file('p7.png'));
    p.pictures.finish(8, file('p8.png'));
    await p.settle();
    expect(p.addTile()).toHaveLength(0);
    p.pictures.finish(9, file('late.png'));
    await p.settle();
    expect(p.shown()).toHaveLength(9);
    await p.tap('发布');
    expect(p.sent()[0]!.images.split(',')).toEqual(names(9).map((n) => `/uploads/${n}`));
  });
});

describe('after sending', () => {
  it('says "发布成功" over a mask for 2000 ms and goes back 1500 ms later', async () => {
    const p = await open();
    await p.type('标题', '正文');
    await p.addPictures('a.png');
    await p.tap('发布');
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '发布成功', icon: 'none', position: 'bottom', duration: 2000, mask: true });
    expect(p.paths().at(-1)).toBe('pages/add/add');
    await vi.waitFor(() => expect(p.paths()).toEqual(['pages/index/index']), { timeout: 3000 });
  });

  it('a refused send keeps what was typed and uploaded, and "发布" sends it again', async () => {
    let answer: Reply = fail('系统繁忙');
    const p = await open('?type=image', () => answer);
    await p.type('标题', '正文');
    await p.addPictures('a.png', 'b.png');
    await p.tap('发布');
    expect(p.paths().at(-1)).toBe('pages/add/add');
    expect((p.top().find('input').element as HTMLInputElement).value).toBe('标题');
    expect((p.top().find('textarea').element as HTMLTextAreaElement).value).toBe('正文');
    expect(p.shown()).toHaveLength(2);
    answer = ok({ id: 2 });
    await p.tap('发布');
    expect(p.sent()).toHaveLength(2);
    expect(p.sent()[1]).toEqual(p.sent()[0]);
    expect(toastTitles().at(-1)).toBe('发布成功');
  });
});
