import { now as clock } from '../clock';
import type { Executor } from '../db/index';

const PIC = '/static/image/seed/';
const PHOTOS = ['photo-workshop.jpg', 'photo-dorm.jpg', 'photo-canteen.jpg', 'photo-office.jpg', 'photo-training.jpg', 'photo-warehouse.jpg'];
const VIDEO = '/static/video/seed/';

/** Authors of the demo feed: each posts, is followed by the first job seeker and follows it back. */
export const FEED_AUTHORS: readonly { mobile: string; nickname: string }[] = [
  ['13900000101', '苏州小张'], ['13900000102', '昆山打工妹'], ['13900000103', '无锡老李'], ['13900000104', '上海阿强'],
  ['13900000105', '南京小芳'], ['13900000106', '杭州大伟'], ['13900000107', '电子厂老王'], ['13900000108', '仓储小刘'],
  ['13900000109', '普工阿明'], ['13900000110', '质检小美'], ['13900000111', '叉车师傅'], ['13900000112', '宿舍长阿花'],
].map(([mobile, nickname]) => ({ mobile, nickname }));

/** Where the demo posts were published, so the nearby list has distances to sort by. */
const CITIES: readonly { name: string; lat: number; lng: number }[] = [
  { name: '苏州', lat: 31.2989, lng: 120.5853 },
  { name: '昆山', lat: 31.3856, lng: 120.9807 },
  { name: '无锡', lat: 31.4912, lng: 120.3119 },
  { name: '上海', lat: 31.2304, lng: 121.4737 },
  { name: '南京', lat: 32.0603, lng: 118.7969 },
  { name: '杭州', lat: 30.2741, lng: 120.1551 },
];

const TOPICS = ['厂区环境', '宿舍条件', '食堂伙食', '入职第一天', '发工资啦', '周末休息', '培训日常', '夜班感受'];
const REMARKS = ['看起来不错！', '请问还招人吗？', '工资怎么样', '羡慕了', '求内推', '环境挺好的'];

export const SEED_PICTURE_POSTS = 26;
export const SEED_VIDEO_POSTS = 14;
/** The one demo post nobody has commented on: its position in publishing order. */
export const UNCOMMENTED_INDEX = 1;

/**
 * The demo feed: picture and video posts of a dozen authors in six cities, enough of each kind to page past the
 * first page of every list; comments on all posts but one, likes, and a dozen follows each way of 13800000001.
 * Added once, when the first author has no post yet.
 */
export async function seedFeed(db: Executor): Promise<void> {
  const now = clock();
  await db
    .insertInto('users')
    .values(FEED_AUTHORS.map((a, i) => ({ mobile: a.mobile, nickname: a.nickname, avatar: `${PIC}contact-${(i % 4) + 1}.png`, created_at: now })))
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const idOf = async (mobile: string): Promise<number> =>
    (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
  const authors: number[] = [];
  for (const a of FEED_AUTHORS) authors.push(await idOf(a.mobile));
  if ((await db.selectFrom('dynamics').select('id').where('user_id', '=', authors[0]!).executeTakeFirst()) !== undefined) return;

  const seeker = await idOf('13800000001');
  // Two posters the job seeker does not follow, so the following list is a true subset.
  const others = [await idOf('13800000002'), await idOf('13800000006')];
  const marks: { user_id: number; target_type: 'dynamic' | 'follow'; target_id: number; created_at: number }[] = [];
  const comments: { user_id: number; target_type: 'dynamic'; target_id: number; content: string; created_at: number }[] = [];

  const total = SEED_PICTURE_POSTS + SEED_VIDEO_POSTS;
  for (let i = 0; i < total; i++) {
    const video = i >= SEED_PICTURE_POSTS;
    const author = i % 10 === 9 ? others[Math.floor(i / 10) % 2]! : authors[i % authors.length]!;
    const city = CITIES[i % CITIES.length]!;
    const topic = TOPICS[i % TOPICS.length]!;
    const pictures = PHOTOS.slice(i % 3, (i % 3) + 1 + (i % 4)).map((p) => PIC + p);
    const at = now - (total - i) * 5400;
    const { id } = await db
      .insertInto('dynamics')
      .values({
        user_id: author,
        type: video ? 2 : 1,
        title: `${city.name}·${topic}`,
        content: `分享一下${city.name}这边的${topic}。\n有问题可以评论区问我～`,
        images: video ? '' : pictures.join(','),
        videos: video ? `${VIDEO}clip-${(i % 3) + 1}.mp4` : '',
        // Each clip's own first frame, so the poster matches what plays.
        cover: video ? `${VIDEO}clip-${(i % 3) + 1}.jpg` : '',
        lat: city.lat,
        lng: city.lng,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (i !== UNCOMMENTED_INDEX) {
      for (let c = 0; c <= i % 3; c++) {
        comments.push({ user_id: authors[(i + c + 1) % authors.length]!, target_type: 'dynamic', target_id: id, content: REMARKS[(i + c) % REMARKS.length]!, created_at: at + 600 * (c + 1) });
      }
    }
    // Likes differ from post to post, so "most liked" is not "newest".
    for (let l = 0; l < (i * 7) % 6; l++) marks.push({ user_id: authors[(i + l) % authors.length]!, target_type: 'dynamic', target_id: id, created_at: at + 60 });
    if (i % 4 === 0) marks.push({ user_id: seeker, target_type: 'dynamic', target_id: id, created_at: at + 120 });
  }
  authors.forEach((a, i) => {
    marks.push({ user_id: seeker, target_type: 'follow', target_id: a, created_at: now - 3600 * (i + 1) });
    marks.push({ user_id: a, target_type: 'follow', target_id: seeker, created_at: now - 1800 * (i + 1) });
  });
  await db.insertInto('comments').values(comments).execute();
  await db
    .insertInto('favorites')
    .values(marks)
    .onConflict((oc) => oc.columns(['user_id', 'target_type', 'target_id']).doNothing())
    .execute();
}
