import { accountRepo } from '../account/repo';
import { now } from '../clock';
import type { Executor } from '../db/index';
import type { Identity } from '../identity';
import { accountProfiles, imAccountId } from '../im/profiles';
import { ImStore } from '../im/store';
import type { WireContent } from '../../../src/platform/im/protocol';

/** Who says a line: the first or the second account of the conversation. A picture line carries its address. */
type Line = [who: 0 | 1, text: string] | [who: 0 | 1, picture: { url: string; size: number }];

interface SeedConversation {
  /** Prefix of the message ids; the first id marks the conversation as seeded. */
  key: string;
  a: { mobile: string; identity: Identity };
  b: { mobile: string; identity: Identity };
  lines: readonly Line[];
  /** How many of the last lines each side has not read yet (everything before is read). */
  unread: readonly [a: number, b: number];
  /** Minutes between two lines. */
  step: number;
  /** Minutes between the last line and the first start. */
  endsAgo: number;
}

const FACTORY_PICTURE = { url: '/static/image/seed/company-03.png', size: 0 };

/** The agent 13800000002 and the job seeker 13800000006: forty lines, a picture among them, three unread by the agent. */
const AGENT_AND_SEEKER: Line[] = [
  [1, '您好，请问苏州这边还有普工岗位吗？'],
  [0, '您好！有的，目前恒信电子在招普工，长白班'],
  [1, '工资大概多少呀'],
  [0, '综合到手5500-6500，月底发薪，不拖欠'],
  [1, '包吃住吗'],
  [0, '包住，宿舍4人间，有空调和独立卫生间；餐补每天15元'],
  [1, '上班时间是怎样的'],
  [0, '早8点到晚5点半，中午休息1小时，旺季加班另算加班费'],
  [1, '加班多吗？'],
  [0, '一般每周加班2-3天，每次2小时左右，自愿的'],
  [1, '对年龄有要求吗，我今年24'],
  [0, '18-40岁都可以，您完全符合[微笑]'],
  [1, '需要什么学历'],
  [0, '初中及以上就行，没有经验也可以，有带班师傅教'],
  [1, '好的，厂里环境怎么样'],
  [0, '我发张车间的照片给您看看'],
  [0, FACTORY_PICTURE],
  [1, '看起来挺干净的'],
  [0, '是的，无尘车间，不用穿厚重的防护服'],
  [1, '要站着干活吗'],
  [0, '大部分岗位是坐着的，流水线组装电子元件'],
  [1, '试用期多久'],
  [0, '试用期一个月，试用期工资不打折'],
  [1, '那还挺好的[大笑]'],
  [0, '交五险吗？这个很多人会问，我先说一下：转正后交五险一金'],
  [1, '明白了，怎么报名呢'],
  [0, '您在岚途优聘上找到“恒信电子普工”，点报名就可以，我这边会收到'],
  [1, '好的我去看看'],
  [0, '报名后我会联系您确认面试时间'],
  [1, '面试要带什么'],
  [0, '身份证原件和一寸照片两张，体检厂里统一安排'],
  [1, '体检要钱吗'],
  [0, '体检费先自己垫付80元，入职满一个月报销'],
  [1, '可以，我这周有空'],
  [0, '那我帮您约周四上午9点，可以吗？'],
  [1, '可以的'],
  [0, '好的，地址我稍后发您，到了打我电话'],
  [1, '谢谢王经理[握手]'],
  [1, '对了，宿舍离车间远吗'],
  [1, '走路大概多久呀？'],
];

/** The agent 13800000002 and the franchisee 13800000005 as a job seeker: one line unread by the agent. */
const AGENT_AND_FRANCHISEE: Line[] = [
  [0, '周总您好，您上次问的无锡那边的岗位我整理好了'],
  [1, '好的，辛苦了'],
  [0, '一共三个岗位，都是长白班'],
  [1, '我晚点看一下，有问题再问你'],
];

/** The employer 13800000003 and the job seeker 13800000001: all read. */
const EMPLOYER_AND_SEEKER: Line[] = [
  [0, '您好，我们是恒信电子，看到您关注了我们的岗位'],
  [1, '您好，想了解一下质检员的岗位'],
  [0, '质检员要求高中以上学历，有经验优先，月薪6000-7000'],
];

/** In the order kept: the relay lists an account's conversations by their last message, the latest first. */
const CONVERSATIONS: readonly SeedConversation[] = [
  {
    key: 'seed-3c-1u',
    a: { mobile: '13800000003', identity: 'company' },
    b: { mobile: '13800000001', identity: 'user' },
    lines: EMPLOYER_AND_SEEKER,
    unread: [0, 0],
    step: 20,
    endsAgo: 26 * 60,
  },
  {
    key: 'seed-2a-5u',
    a: { mobile: '13800000002', identity: 'agent' },
    b: { mobile: '13800000005', identity: 'user' },
    lines: AGENT_AND_FRANCHISEE,
    unread: [1, 0],
    step: 90,
    endsAgo: 5 * 60,
  },
  {
    key: 'seed-2a-6u',
    a: { mobile: '13800000002', identity: 'agent' },
    b: { mobile: '13800000006', identity: 'user' },
    lines: AGENT_AND_SEEKER,
    unread: [3, 0],
    step: 47,
    endsAgo: 60,
  },
];

const contentOf = (line: Line): WireContent =>
  typeof line[1] === 'string' ? { type: 'text', payload: { text: line[1] } } : { type: 'image', payload: line[1] };

/**
 * Demo conversations, kept through the relay's own store as if their accounts had sent them, spread over the days
 * before the first start. A conversation whose first message is kept already is left alone.
 */
export async function seedMessaging(db: Executor): Promise<void> {
  const store = new ImStore(db, accountProfiles(db));
  const accounts = accountRepo(db);
  for (const c of CONVERSATIONS) {
    const ida = await accounts.userIdByMobile(c.a.mobile);
    const idb = await accounts.userIdByMobile(c.b.mobile);
    if (ida === undefined || idb === undefined) continue;
    const sides = [imAccountId(ida, c.a.identity), imAccountId(idb, c.b.identity)] as const;
    const start = now() - (c.endsAgo + (c.lines.length - 1) * c.step) * 60;
    const idAt = (i: number): string => `${c.key}-${String(i + 1).padStart(2, '0')}`;
    if (await store.isResend(sides[c.lines[0]![0]], idAt(0))) continue;
    for (const [i, line] of c.lines.entries()) {
      const [who] = line;
      await store.send(sides[who], sides[1 - who]!, idAt(i), contentOf(line), start + i * c.step * 60);
      // Each side has read everything but its own last unread lines.
      for (const side of [0, 1] as const) {
        if (i === c.lines.length - 1 - c.unread[side]) await store.markRead(sides[side], sides[1 - side]!);
      }
    }
  }
}
