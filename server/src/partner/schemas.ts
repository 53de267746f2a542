import type { CommonRepo } from '../common/repo';
import { BadInput } from '../http/errors';
import { field, form, type FormBody } from '../http/form';
import { isMobile } from '../mobile';
import { normalizeIdCard } from './idcard';
import type { Application, PartnerType } from './orders';
import type { PartnerRepo } from './repo';

/** What an application is checked against: the area tree, and the uploads the caller sent. */
export type ApplicationLookups = Pick<PartnerRepo, 'area'> & Pick<CommonRepo, 'ownsUpload'>;

type TextField = 'short_name' | 'name' | 'id_card' | 'address';
type PictureField = 'id_card_z' | 'id_card_f' | 'store_img' | 'avatar';

/** One application form of the backend: its endpoint and which fields it takes. */
export interface UpgradeForm {
  type: PartnerType;
  path: string;
  /** The request field of the phone number. */
  mobile: 'mobile' | 'contacts_mobile';
  /** Required text fields besides the phone number and the region. */
  texts: readonly TextField[];
  required: readonly PictureField[];
  optional: readonly PictureField[];
}

export const UPGRADE_FORMS: readonly UpgradeForm[] = [
  {
    type: 1,
    path: '/api/agent.agent/upgradeAgent',
    mobile: 'mobile',
    texts: ['name', 'id_card'],
    required: ['id_card_z', 'id_card_f'],
    optional: ['avatar'],
  },
  {
    type: 2,
    path: '/api/commons.store/upgradeStore',
    mobile: 'contacts_mobile',
    texts: ['short_name', 'name', 'id_card', 'address'],
    required: ['id_card_z', 'id_card_f', 'store_img'],
    optional: [],
  },
  {
    type: 3,
    path: '/api/city_agency.city_agency/upgradeCityAgency',
    mobile: 'mobile',
    texts: ['name', 'id_card'],
    required: ['id_card_z', 'id_card_f', 'store_img'],
    optional: ['avatar'],
  },
];

/**
 * An application form's body: every field as text. Its rules depend on one another and on the records (the id
 * card's check digit, the region's branch, the picture's uploader) and are answered in the order the form shows its
 * fields, so `readApplication` checks them.
 */
export function applicationForm(f: UpgradeForm) {
  const names = [...f.texts, f.mobile, 'province_id', 'city_id', 'district_id', ...f.required, ...f.optional];
  return form(Object.fromEntries(names.map((name) => [name, field.optionalText()])));
}

type ApplicationBody = FormBody<ReturnType<typeof applicationForm>>;

/** The offline payment of an order: a wrong or foreign order number is answered before the payment method. */
export const paySubmitForm = form({
  order_sn: field.optionalText(),
  pay_type: field.optionalText(),
  remark: field.optionalText(),
});

/** The invited downline: `type` 1 or 2, `page` from 1, and `agent_id` for one level further. */
export const offlineListForm = form({
  type: field.choice('类型', [1, 2]),
  page: field.optionalId('页码无效'),
  agent_id: field.optionalId('无权查看该用户的下线'),
});

const LABEL: Readonly<Record<TextField | PictureField, string>> = {
  short_name: '门店名称',
  name: '真实姓名',
  id_card: '身份证号码',
  address: '详细地址',
  id_card_z: '身份证人像面',
  id_card_f: '身份证国徽面',
  store_img: '门店照片',
  avatar: '头像',
};

/** Longest text, in characters, that each text field keeps. */
const MAX_LENGTH: Readonly<Record<TextField, number>> = { short_name: 50, name: 30, id_card: 18, address: 200 };

/** Where an uploaded picture is served; the rest of its path is its name in the uploads table. */
const UPLOAD_PATH = /^\/uploads\/([0-9A-Za-z/_.-]{1,200})$/;

function required(body: ApplicationBody, name: TextField): string {
  const v = body[name] ?? '';
  if (v === '') throw new BadInput(`请填写${LABEL[name]}`);
  if ([...v].length > MAX_LENGTH[name]) throw new BadInput(`${LABEL[name]}过长`);
  return v;
}

/** A picture field: the path of a picture the caller uploaded, or "" where it may be left out. */
async function picture(body: ApplicationBody, name: PictureField, userId: number, lookups: ApplicationLookups, optional: boolean): Promise<string> {
  const v = body[name] ?? '';
  if (v === '') {
    if (optional) return '';
    throw new BadInput(`请上传${LABEL[name]}`);
  }
  const m = UPLOAD_PATH.exec(v);
  // Someone else's picture, or any address that is not an upload of ours, would be shown as the applicant's.
  if (!m || m[1]!.includes('..') || !(await lookups.ownsUpload(userId, m[1]!, 'image'))) throw new BadInput(`${LABEL[name]}无效，请重新上传`);
  return v;
}

/** Province, city and district ids that form one branch of the area tree. */
async function region(body: ApplicationBody, lookups: ApplicationLookups): Promise<Pick<Application, 'province_id' | 'city_id' | 'district_id'>> {
  const raw = [body.province_id ?? '', body.city_id ?? '', body.district_id ?? ''];
  if (raw.some((v) => v === '')) throw new BadInput('请选择所在城市');
  if (raw.some((v) => !/^\d{1,9}$/.test(v))) throw new BadInput('所在城市无效');
  const [p, c, d] = await Promise.all(raw.map((v) => lookups.area(Number(v))));
  const branch = p?.level === 1 && c?.level === 2 && c.parent_id === p.id && d?.level === 3 && d.parent_id === c.id;
  if (!branch) throw new BadInput('所在城市无效');
  return { province_id: p.id, city_id: c.id, district_id: d.id };
}

/**
 * The application of one form, checked field by field in the order the form shows them; the first field that is
 * missing or wrong is refused with its message. The acting user is the caller, whatever `user_id` the body holds.
 */
export async function readApplication(body: ApplicationBody, form: UpgradeForm, userId: number, lookups: ApplicationLookups): Promise<Application> {
  const texts: Partial<Record<TextField, string>> = {};
  for (const name of form.texts) if (name !== 'address') texts[name] = required(body, name);
  const idCard = normalizeIdCard(texts.id_card ?? '');
  if (!idCard) throw new BadInput('身份证号码不正确');
  const mobile = body[form.mobile] ?? '';
  if (mobile === '') throw new BadInput('请填写手机号码');
  if (!isMobile(mobile)) throw new BadInput('手机号码格式不正确');
  const app: Application = {
    name: texts.name ?? '',
    id_card: idCard,
    mobile,
    ...(await region(body, lookups)),
    id_card_z: '',
    id_card_f: '',
  };
  if (texts.short_name !== undefined) app.short_name = texts.short_name;
  if (form.texts.includes('address')) app.address = required(body, 'address');
  for (const name of form.required) app[name] = await picture(body, name, userId, lookups, false);
  for (const name of form.optional) app[name] = await picture(body, name, userId, lookups, true);
  return app;
}
