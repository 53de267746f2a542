import type { Partner } from '@/app/identity';
import type { EndpointKey } from '@/util/endpoints';

/** A one-line text row of an upgrade form, keyed by the page field it fills. */
export type TextKey = 'short_name' | 'name' | 'id_card' | 'tel' | 'address';
/** A picture slot, keyed by the page field that holds its relative path. */
export type PictureKey = 'id_card_img_z' | 'id_card_img_f' | 'store_img' | 'avatar';

export interface TextRow {
  key: TextKey;
  label: string;
  placeholder: string;
}

export interface PartnerForm {
  endpoint: EndpointKey;
  /** The remark of an offline payment. */
  remark: string;
  /** The request field of the phone number. */
  mobileField: 'mobile' | 'contacts_mobile';
  /** Text rows above "所在城市", and below it. */
  before: readonly TextRow[];
  after: readonly TextRow[];
  /** The form has the store-photo block. */
  storePhoto: boolean;
  /** The form has the (optional) avatar block. */
  avatar: boolean;
}

const ROW: Readonly<Record<TextKey, TextRow>> = {
  short_name: { key: 'short_name', label: '门店名称', placeholder: '请输入您的门店名称' },
  name: { key: 'name', label: '真实姓名', placeholder: '请输入您的真实姓名' },
  id_card: { key: 'id_card', label: '身份证号码', placeholder: '请输入您的身份证号码' },
  tel: { key: 'tel', label: '手机号码', placeholder: '请输入您的手机号码' },
  address: { key: 'address', label: '详细地址', placeholder: '请输入详细地址' },
};

/** The three application forms: one page, told apart by the partner applied for. */
export const PARTNER_FORMS: Readonly<Record<Partner, PartnerForm>> = {
  agent: {
    endpoint: 'upgradeAgent',
    remark: '升级经纪人',
    mobileField: 'mobile',
    before: [ROW.name, ROW.id_card, ROW.tel],
    after: [],
    storePhoto: false,
    avatar: true,
  },
  store: {
    endpoint: 'upgradeStore',
    remark: '升级店铺',
    mobileField: 'contacts_mobile',
    before: [ROW.short_name, ROW.name, ROW.id_card, ROW.tel],
    after: [ROW.address],
    storePhoto: true,
    avatar: false,
  },
  city_agency: {
    endpoint: 'upgradeCityAgency',
    remark: '升级城市合伙人',
    mobileField: 'mobile',
    before: [ROW.name, ROW.id_card, ROW.tel],
    after: [],
    storePhoto: true,
    avatar: true,
  },
};

/** A block of picture slots: its starred heading ("" for none) and its slots with their captions. */
export interface PictureBlock {
  heading: string;
  slots: readonly { key: PictureKey; caption: string }[];
}

/** The picture blocks of a form, top to bottom. */
export function pictureBlocks(form: PartnerForm): PictureBlock[] {
  return [
    {
      heading: '上传身份证',
      slots: [
        { key: 'id_card_img_z', caption: '上传人像面' },
        { key: 'id_card_img_f', caption: '上传国徽面' },
      ],
    },
    ...(form.storePhoto ? [{ heading: '上传门店照片', slots: [{ key: 'store_img' as const, caption: '' }] }] : []),
    ...(form.avatar ? [{ heading: '', slots: [{ key: 'avatar' as const, caption: '上传头像' }] }] : []),
  ];
}

/** What the page holds of an application. */
export interface FormState {
  texts: Record<TextKey, string>;
  pictures: Record<PictureKey, string>;
  area: { province_id: string | number; city_id: string | number; area_id: string | number };
}

/** Request field → value, and whether the field must not be empty. */
export type Application = Record<string, { value: string; required: boolean }>;

/** The application of `form` from the page's state, with the user it is sent for. */
export function applicationOf(form: PartnerForm, state: FormState, userId: string): Application {
  const req = (value: string | number): { value: string; required: true } => ({ value: String(value), required: true });
  const app: Application = {};
  for (const row of [...form.before, ...form.after]) {
    app[row.key === 'tel' ? form.mobileField : row.key] = req(state.texts[row.key]);
  }
  app.province_id = req(state.area.province_id);
  app.city_id = req(state.area.city_id);
  app.district_id = req(state.area.area_id);
  app.id_card_z = req(state.pictures.id_card_img_z);
  app.id_card_f = req(state.pictures.id_card_img_f);
  if (form.storePhoto) app.store_img = req(state.pictures.store_img);
  if (form.avatar) app.avatar = { value: state.pictures.avatar, required: false };
  app.user_id = req(userId);
  return app;
}

/** Whether every required field of the application holds something. */
export const isComplete = (app: Application): boolean => Object.values(app).every((f) => !f.required || f.value !== '');

/** The fields as they are sent. */
export const fieldsOf = (app: Application): Record<string, string> =>
  Object.fromEntries(Object.entries(app).map(([k, f]) => [k, f.value]));

/** An order worth a payment: a number, and an amount that is a number above 0 ("0.00" is none). */
export function payableOrder(reply: unknown): { order_sn: string; order_price: string } | null {
  const r = (reply ?? {}) as { order_sn?: unknown; order_price?: unknown };
  const sn = typeof r.order_sn === 'string' || typeof r.order_sn === 'number' ? String(r.order_sn) : '';
  const price = typeof r.order_price === 'string' || typeof r.order_price === 'number' ? String(r.order_price).trim() : '';
  const amount = price === '' ? Number.NaN : Number(price);
  return sn !== '' && Number.isFinite(amount) && amount > 0 ? { order_sn: sn, order_price: price } : null;
}
