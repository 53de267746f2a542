/**
 * The rules of the company forms: the application for a company with its login account, and the profile an employer
 * keeps. Judged in the order the forms send their fields; the first that fails is refused with a message naming it
 * (a thrown `BadInput`).
 */
import { BadInput } from '../http/errors';
import { coordinate, limited, LINE, NOTE, SHORT } from './judge';
import type { Form } from './schemas';

/** A stored picture path: "/uploads/" and the upload's own name. */
const UPLOAD_PATH = /^\/uploads\/(\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5})$/;

export interface CompanyLookups {
  usernameTaken(username: string): Promise<boolean>;
  /** A picture uploaded by the caller, by its upload name. */
  ownsPicture(name: string): Promise<boolean>;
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

async function picture(raw: string, missing: string, lookups: CompanyLookups): Promise<string> {
  if (raw === '') throw new BadInput(missing);
  const name = UPLOAD_PATH.exec(raw)?.[1];
  // Only a picture the applicant uploaded: never another user's file, a video, or a path outside the uploads.
  if (!name || !(await lookups.ownsPicture(name))) throw new BadInput(`${missing.replace(/^请上传/, '')}图片无效`);
  return raw;
}

const COMPANY_PLACE = '公司地址的位置无效';

/** The registration form, judged in the order it is sent. */
export async function judgeApplication(form: Form, lookups: CompanyLookups): Promise<CompanyApplication> {
  const t = (name: string) => form.text(name);
  const username = t('username');
  if (username === '') throw new BadInput('请输入登录账号');
  if (!/^[A-Za-z0-9]{1,13}$/.test(username)) throw new BadInput('登录账号须为13位以内的字母或数字');
  const password = form.text('password');
  if (password === '') throw new BadInput('请输入登录密码');
  const length = [...password].length;
  if (length < 4 || length > 13) throw new BadInput('登录密码须为4-13位');
  if (await lookups.usernameTaken(username)) throw new BadInput('该登录账号已被使用');
  const head = {
    username,
    password,
    short_name: limited(t('short_name'), SHORT, '公司名称', '请输入公司名称'),
    name: limited(t('name'), SHORT, '公司名称', '请输入公司名称'),
    address: limited(t('address'), LINE, '公司地址', '请选择公司地址'),
    deputy_name: limited(t('deputy_name'), SHORT, '联系人', '请输入联系人'),
    deputy_mobile: limited(t('deputy_mobile'), 30, '联系电话', '请输入联系人电话'),
    introduce: limited(t('introduce'), NOTE, '公司描述', '请输入公司描述'),
    business_license: await picture(t('business_license'), '请上传营业执照', lookups),
    logo: await picture(t('logo'), '请上传公司logo', lookups),
    photo_album: await picture(t('photo_album'), '请上传公司照片', lookups),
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
