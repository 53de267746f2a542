/**
 * The rules of a post as the editor sends it: judged field by field in the order the form sends them, the first field
 * that fails refused with a message naming it (a thrown `BadInput`); and the moves of a post's state.
 */
import { BadInput } from '../http/errors';
import { parseYuan } from '../market/money';
import { POSITION_OPTIONS } from '../market/options';
import { coordinate, HTML, limited, LINE, NOTE, SHORT, whole, WHOLE } from './judge';
import type { Form } from './schemas';

const indexIn = (list: readonly string[], message: string) => (raw: string) => whole(raw, message, 0, list.length - 1);

/** What the post's own rows hold, as stored. */
export interface PostValues {
  name: string;
  store_id: number | null;
  position_id: number | null;
  recruit_number: number;
  salary_type: number;
  company_salary_cents: number;
  min_age: number;
  max_age: number;
  sex: number;
  experience: number;
  education: number;
  interview_address: string;
  interview_address_detail: string;
  interview_lng: number | null;
  interview_lat: number | null;
  content: string;
  salary_date: number;
  salary_explain: string;
  accumulation_explain: number;
  promotion_explain: string;
  welfare_ids: string;
  wages_describe: string;
  employ_condition: string;
}

/** What judging a post needs to know of the database. */
export interface PostLookups {
  /** A job type: an item of the "jobs" tree, not one of its categories. */
  isJobType(id: number): Promise<boolean>;
  /** The position of a welfare item's group among the welfare groups; null for an id that is no welfare item. */
  welfareGroupOf(id: number): Promise<number | null>;
  /** One of the employer's own stores. */
  isOwnStore(id: number): Promise<boolean>;
}

type Judge<K extends keyof PostValues> = (raw: string, lookups: PostLookups) => PostValues[K] | Promise<PostValues[K]>;

async function welfareIds(raw: string, lookups: PostLookups): Promise<string> {
  if (raw === '') return '';
  const parts = raw.split(',').map((s) => s.trim());
  let lastGroup = -1;
  for (const p of parts) {
    const group = WHOLE.test(p) ? await lookups.welfareGroupOf(Number(p)) : null;
    // One item per group, groups in their order: the welfare sub-editor's shape, and what the post page lists.
    if (group === null || group <= lastGroup) throw new BadInput('福利待遇无效');
    lastGroup = group;
  }
  return parts.join(',');
}

const o = POSITION_OPTIONS;
const AGES = '请填写正确的年龄要求';
const PLACE = '面试地址的位置无效';

/** Each field of the post form in the order the editor sends it, with its column and how it is judged. */
const POST_FIELDS: { [K in keyof PostValues]: [form: string, column: K, judge: Judge<K>] }[keyof PostValues][] = [
  ['name', 'name', (raw) => limited(raw, SHORT, '岗位名称', '请填写岗位名称')],
  ['store_id', 'store_id', async (raw, l) => {
    if (raw === '') return null;
    if (!WHOLE.test(raw) || !(await l.isOwnStore(Number(raw)))) throw new BadInput('门店无效');
    return Number(raw);
  }],
  ['position_id', 'position_id', async (raw, l) => {
    if (!WHOLE.test(raw) || !(await l.isJobType(Number(raw)))) throw new BadInput('请选择岗位类型');
    return Number(raw);
  }],
  ['recruit_number', 'recruit_number', (raw) => whole(raw, '请填写正确的招聘人数', 1, 100000)],
  ['salary_type', 'salary_type', (raw) => whole(raw, '请填写薪酬范围', 1, 2)],
  ['company_salary', 'company_salary_cents', (raw) => {
    const cents = parseYuan(raw);
    if (cents === null || cents <= 0) throw new BadInput('请填写正确的薪酬');
    return cents;
  }],
  ['min_age', 'min_age', (raw) => whole(raw, AGES, 0, 150)],
  ['max_age', 'max_age', (raw) => whole(raw, AGES, 0, 150)],
  ['sex', 'sex', indexIn(o.sexList, '请选择性别要求')],
  ['experience', 'experience', indexIn(o.ExperienceList, '请选择工作经验')],
  ['education', 'education', indexIn(o.EducationList, '请选择学历要求')],
  ['interview_address', 'interview_address', (raw) => limited(raw, LINE, '面试地址', '请选择面试地址')],
  ['interview_address_detail', 'interview_address_detail', (raw) => limited(raw, LINE, '面试详情地址')],
  ['interview_lng', 'interview_lng', (raw) => coordinate(raw, 180, PLACE)],
  ['interview_lat', 'interview_lat', (raw) => coordinate(raw, 90, PLACE)],
  ['content', 'content', (raw) => limited(raw, HTML, '工作职责')],
  ['salary_date', 'salary_date', (raw) => whole(raw, '请选择每月发薪日期', 1, 31)],
  ['salary_explain', 'salary_explain', (raw) => limited(raw, NOTE, '薪酬组成说明')],
  ['accumulation_explain', 'accumulation_explain', indexIn(o.AccumulationExplainList, '请选择公积金说明')],
  ['promotion_explain', 'promotion_explain', (raw) => limited(raw, NOTE, '晋升空间')],
  ['welfare_ids', 'welfare_ids', welfareIds],
  ['wages_describe', 'wages_describe', (raw) => limited(raw, HTML, '薪资福利')],
  ['employ_condition', 'employ_condition', (raw) => limited(raw, HTML, '录用条件')],
];

/** Checks that span two fields, run right after the later of the two so that refusals keep the form's order. */
const PAIRS: Partial<Record<keyof PostValues, { fields: string[]; check(v: PostValues): boolean; message: string }>> = {
  max_age: { fields: ['min_age', 'max_age'], check: (v) => v.min_age <= v.max_age, message: AGES },
  interview_lat: { fields: ['interview_lng', 'interview_lat'], check: (v) => v.interview_lng !== null && v.interview_lat !== null, message: PLACE },
};

/**
 * The post's values from a form. A new post (`current` null) is judged on every field, a missing one counting as
 * empty; an edit only on the fields sent, checked together with the post's other values. Answers the values to
 * store: all of them for a new post, the sent ones for an edit. An empty `store_id` of an edit keeps the store.
 */
export async function judgePost(form: Form, lookups: PostLookups, current: PostValues | null): Promise<Partial<PostValues>> {
  const judged: Partial<PostValues> = {};
  const merged = { ...(current ?? {}) } as PostValues;
  for (const [name, column, judge] of POST_FIELDS) {
    if (current === null || form.has(name)) {
      const value = await (judge as Judge<typeof column>)(form.text(name), lookups);
      if (!(current !== null && column === 'store_id' && value === null)) {
        (judged as Record<string, unknown>)[column] = value;
        (merged as unknown as Record<string, unknown>)[column] = value;
      }
    }
    const pair = PAIRS[column];
    if (pair && (current === null || pair.fields.some((f) => form.has(f))) && !pair.check(merged)) throw new BadInput(pair.message);
  }
  return judged;
}

/** The moves of a post's state the employer may make; the move from review to recruiting is the operator's. */
export const POSITION_MOVES: readonly { from: readonly number[]; to: number }[] = [
  { from: [0, 1], to: 2 },
  { from: [2], to: 0 },
];

/** The state after an edit that asks for `requested` (null: not sent); a move outside the table is refused. */
export function statusAfter(current: number, requested: string | null): number {
  if (requested === null || requested === String(current)) return current;
  const to = WHOLE.test(requested) ? Number(requested) : NaN;
  if (POSITION_MOVES.some((m) => m.to === to && m.from.includes(current))) return to;
  throw new BadInput('岗位状态不能这样修改');
}

