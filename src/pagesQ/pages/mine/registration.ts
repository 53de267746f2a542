/**
 * The company application form: its fields, the ten checks run in order before anything is sent (emptiness only:
 * the backend judges the rest), and the body of `companyRegister` in the order the backend reads it.
 */
import type { RequestData, UploadResult } from '@/util/request';

export type PictureSlot = 'business_license' | 'logo' | 'photo_album';

export interface Registration {
  username: string;
  password: string;
  name: string;
  address: string;
  lat: number | '';
  lng: number | '';
  deputy_name: string;
  deputy_mobile: string;
  introduce: string;
  address_detail: string;
  /** Each slot's upload: the full address shown and the path sent; empty halves until a picture is uploaded. */
  pictures: Record<PictureSlot, UploadResult>;
}

export function emptyRegistration(): Registration {
  const none = (): UploadResult => ({ img: '', url: '' });
  return {
    username: '', password: '', name: '', address: '', lat: '', lng: '', deputy_name: '', deputy_mobile: '', introduce: '',
    address_detail: '', pictures: { business_license: none(), logo: none(), photo_album: none() },
  };
}

const filled = (v: string): boolean => v.trim() !== '';

/** The checks in order, each with the message of its failure; the first that fails is the one shown. */
export const REGISTRATION_CHECKS: readonly [check: (r: Registration) => boolean, message: string][] = [
  [(r) => filled(r.username) && filled(r.password), '请输入登录账号'],
  [(r) => filled(r.name), '请输入公司名称'],
  [(r) => filled(r.address) && r.lat !== '' && r.lng !== '', '请选择公司地址'],
  [(r) => filled(r.deputy_name), '请输入联系人'],
  [(r) => filled(r.deputy_mobile), '请输入联系人电话'],
  [(r) => r.pictures.business_license.url !== '', '请上传营业执照'],
  [(r) => r.pictures.logo.url !== '', '请上传公司logo'],
  [(r) => r.pictures.photo_album.url !== '', '请上传公司照片'],
  [(r) => filled(r.introduce), '请输入公司描述'],
  [(r) => filled(r.address_detail), '请输入公司详细地址'],
];

/** The 14 fields of `companyRegister`; the company name goes twice, as the short and the full name. */
export function registrationBody(r: Registration): RequestData {
  return {
    username: r.username,
    password: r.password,
    short_name: r.name,
    name: r.name,
    address: r.address,
    deputy_name: r.deputy_name,
    deputy_mobile: r.deputy_mobile,
    introduce: r.introduce,
    business_license: r.pictures.business_license.url,
    logo: r.pictures.logo.url,
    photo_album: r.pictures.photo_album.url,
    lat: r.lat,
    lng: r.lng,
    address_detail: r.address_detail,
  };
}
