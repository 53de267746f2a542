/**
 * What the employer's forms may send, judged field by field in the order the forms send them; the first field
 * that fails is refused with a message naming it (a thrown `BadInput`).
 */
import { BadInput } from '../http/errors';
import { field, form } from '../http/form';
import { parseYuan } from '../market/money';
import { POSITION_OPTIONS } from '../market/options';

/** A form of text fields, each judged by the code below (their rules depend on one another and on the records). */
function texts<const N extends readonly string[]>(names: N) {
  return Object.fromEntries(names.map((name) => [name, field.optionalText()])) as { [K in N[number]]: ReturnType<typeof field.optionalText> };
}

/** The post editor's fields, in the order it sends them. */
const POST_NAMES = [
  'name', 'store_id', 'position_id', 'recruit_number', 'salary_type', 'company_salary', 'min_age', 'max_age', 'sex',
  'experience', 'education', 'interview_address', 'interview_address_detail', 'interview_lng', 'interview_lat', 'content',
  'salary_date', 'salary_explain', 'accumulation_explain', 'promotion_explain', 'welfare_ids', 'status', 'wages_describe',
  'employ_condition',
] as const;

export const addPositionForm = form(texts(POST_NAMES));
/** An edit changes only what it is sent: a field sent empty is judged as empty, one not sent is kept. */
export const editPositionForm = form({ id: field.id('岗位不存在'), ...texts(POST_NAMES) }, { keepEmpty: true });
export const positionIdForm = form({ id: field.id('岗位不存在') });
export const applicationForm = form(
  texts([
    'username', 'password', 'short_name', 'name', 'address', 'deputy_name', 'deputy_mobile', 'introduce', 'business_license',
    'logo', 'photo_album', 'lat', 'lng', 'address_detail',
  ] as const),
);
export const profileForm = form(
  texts([
    'name', 'short_name', 'address', 'address_detail', 'lat', 'lng', 'deputy_name', 'deputy_mobile', 'establish_date',
    'corporate_name', 'register_capital',
  ] as const),
  { keepEmpty: true },
);

/** The fields of a checked form body: which were sent, and each as trimmed text. */
export interface Form {
  has(name: string): boolean;
  text(name: string): string;
}

export function formOf(body: object): Form {
  const fields = body as Record<string, unknown>;
  return {
    has: (name) => fields[name] !== undefined,
    text: (name) => (typeof fields[name] === 'string' ? (fields[name] as string) : ''),
  };
}

const WHOLE = /^\d{1,9}$/;
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/;

/** Limits of the texts, so that one post cannot fill the disk. */
const SHORT = 50;
const LINE = 200;
const NOTE = 1000;
const HTML = 20000;

function whole(raw: string, message: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (!WHOLE.test(raw)) throw new BadInput(message);
  const n = Number(raw);
  if (n < min || n > max) throw new BadInput(message);
  return n;
}

function limited(raw: string, max: number, label: string, required?: string): string {
  if (required && raw === '') throw new BadInput(required);
  if ([...raw].length > max) throw new BadInput(`${label}不能超过${max}个字`);
  return raw;
}

/** A latitude (limit 90) or longitude (limit 180) as the map picker gives it; null for empty text. */
export function coordinate(raw: string, limit: number, message: string): number | null {
  if (raw === '') return null;
  if (!COORDINATE.test(raw) || Math.abs(Number(raw)) > limit) throw new BadInput(message);
  return Number(raw);
}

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
  isJobType(id: number): boolean;
  /** The position of a welfare item's group among the welfare groups; null for an id that is no welfare item. */
  welfareGroupOf(id: number): number | null;
  /** One of the employer's own stores. */
  isOwnStore(id: number): boolean;
}

type Judge<K extends keyof PostValues> = (raw: string, lookups: PostLookups) => PostValues[K];

function welfareIds(raw: string, lookups: PostLookups): string {
  if (raw === '') return '';
  const parts = raw.split(',').map((s) => s.trim());
  let lastGroup = -1;
  for (const p of parts) {
    const group = WHOLE.test(p) ? lookups.welfareGroupOf(Number(p)) : null;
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
  ['store_id', 'store_id', (raw, l) => {
    if (raw === '') return null;
    if (!WHOLE.test(raw) || !l.isOwnStore(Number(raw))) throw new BadInput('门店无效');
    return Number(raw);
  }],
  ['position_id', 'position_id', (raw, l) => {
    if (!WHOLE.test(raw) || !l.isJobType(Number(raw))) throw new BadInput('请选择岗位类型');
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
export function judgePost(form: Form, lookups: PostLookups, current: PostValues | null): Partial<PostValues> {
  const judged: Partial<PostValues> = {};
  const merged = { ...(current ?? {}) } as PostValues;
  for (const [name, column, judge] of POST_FIELDS) {
    if (current === null || form.has(name)) {
      const value = (judge as Judge<typeof column>)(form.text(name), lookups);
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

/** A stored picture path: "/uploads/" and the upload's own name. */
const UPLOAD_PATH = /^\/uploads\/(\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5})$/;

export interface CompanyLookups {
  usernameTaken(username: string): boolean;
  /** A picture uploaded by the caller, by its upload name. */
  ownsPicture(name: string): boolean;
}

export interface CompanyApplication {
  username: string;
  password: string;
  short_name: string;
  name: string;
  address: string;
  deputy_name: string;
  deputy_mobile: string;
  introduce: string;
  business_license: string;
  logo: string;
  photo_album: string;
  lat: number;
  lng: number;
  address_detail: string;
}

function picture(raw: string, missing: string, lookups: CompanyLookups): string {
  if (raw === '') throw new BadInput(missing);
  const name = UPLOAD_PATH.exec(raw)?.[1];
  // Only a picture the applicant uploaded: never another user's file, a video, or a path outside the uploads.
  if (!name || !lookups.ownsPicture(name)) throw new BadInput(`${missing.replace(/^请上传/, '')}图片无效`);
  return raw;
}

const COMPANY_PLACE = '公司地址的位置无效';

/** The registration form, judged in the order it is sent. */
export function judgeApplication(form: Form, lookups: CompanyLookups): CompanyApplication {
  const t = (name: string) => form.text(name);
  const username = t('username');
  if (username === '') throw new BadInput('请输入登录账号');
  if (!/^[A-Za-z0-9]{1,13}$/.test(username)) throw new BadInput('登录账号须为13位以内的字母或数字');
  const password = form.text('password');
  if (password === '') throw new BadInput('请输入登录密码');
  const length = [...password].length;
  if (length < 4 || length > 13) throw new BadInput('登录密码须为4-13位');
  if (lookups.usernameTaken(username)) throw new BadInput('该登录账号已被使用');
  const head = {
    username,
    password,
    short_name: limited(t('short_name'), SHORT, '公司名称', '请输入公司名称'),
    name: limited(t('name'), SHORT, '公司名称', '请输入公司名称'),
    address: limited(t('address'), LINE, '公司地址', '请选择公司地址'),
    deputy_name: limited(t('deputy_name'), SHORT, '联系人', '请输入联系人'),
    deputy_mobile: limited(t('deputy_mobile'), 30, '联系电话', '请输入联系人电话'),
    introduce: limited(t('introduce'), NOTE, '公司描述', '请输入公司描述'),
    business_license: picture(t('business_license'), '请上传营业执照', lookups),
    logo: picture(t('logo'), '请上传公司logo', lookups),
    photo_album: picture(t('photo_album'), '请上传公司照片', lookups),
  };
  const lat = coordinate(t('lat'), 90, COMPANY_PLACE);
  const lng = coordinate(t('lng'), 180, COMPANY_PLACE);
  if (lat === null || lng === null) throw new BadInput(COMPANY_PLACE);
  return { ...head, lat, lng, address_detail: limited(t('address_detail'), LINE, '公司详细地址', '请输入公司详细地址') };
}

/** The company profile's fields, as stored. */
export interface CompanyProfile {
  name: string;
  short_name: string;
  address: string;
  address_detail: string;
  lat: number | null;
  lng: number | null;
  deputy_name: string;
  deputy_mobile: string;
  establish_date: string;
  corporate_name: string;
  register_capital: number;
}

/** A founding date: a real calendar day, not after `today` ("YYYY-MM-DD"); empty for none. */
function foundingDate(raw: string, today: string): string {
  if (raw === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !day || day.getUTCFullYear() !== Number(m[1]) || day.getUTCMonth() !== Number(m[2]) - 1 || day.getUTCDate() !== Number(m[3]) || raw > today)
    throw new BadInput('成立时间无效');
  return raw;
}

/**
 * Registered capital in units of 10,000 yuan, with at most four decimals (down to the yuan) and fifteen digits,
 * so that the stored number gives back exactly the decimal that was sent.
 */
function capital(raw: string): number {
  if (raw === '') return 0;
  if (!/^\d{1,11}(?:\.\d{1,4})?$/.test(raw)) throw new BadInput('注册资金无效');
  return Number(raw);
}

type ProfileJudge = (raw: string, today: string) => CompanyProfile[keyof CompanyProfile];

/** The eleven fields the profile may change, in the order it sends them; no other field of the company. */
const PROFILE_FIELDS: [keyof CompanyProfile, ProfileJudge][] = [
  ['name', (raw) => limited(raw, SHORT, '公司全称', '请输入公司全称')],
  ['short_name', (raw) => limited(raw, SHORT, '公司名称', '请输入公司名称')],
  ['address', (raw) => limited(raw, LINE, '公司地址')],
  ['address_detail', (raw) => limited(raw, LINE, '公司详细地址')],
  ['lat', (raw) => coordinate(raw, 90, COMPANY_PLACE)],
  ['lng', (raw) => coordinate(raw, 180, COMPANY_PLACE)],
  ['deputy_name', (raw) => limited(raw, SHORT, '联系人')],
  ['deputy_mobile', (raw) => limited(raw, 30, '联系电话')],
  ['establish_date', foundingDate],
  ['corporate_name', (raw) => limited(raw, SHORT, '法人代表')],
  ['register_capital', capital],
];

/** The profile fields sent, judged; the place's two coordinates are set together or both left empty. */
export function judgeProfile(form: Form, current: CompanyProfile, today: string): Partial<CompanyProfile> {
  const judged: Partial<CompanyProfile> = {};
  for (const [name, judge] of PROFILE_FIELDS) {
    if (form.has(name)) (judged as Record<string, unknown>)[name] = judge(form.text(name), today);
    if (name === 'lng' && (form.has('lat') || form.has('lng'))) {
      const lat = judged.lat === undefined ? current.lat : judged.lat;
      const lng = judged.lng === undefined ? current.lng : judged.lng;
      if ((lat === null) !== (lng === null)) throw new BadInput(COMPANY_PLACE);
    }
  }
  return judged;
}
