/** The company profile's editable copy of `companyDetail`, and the body of `editCompany` built from it. */
import type { OwnCompany } from '@/types/market';
import type { RequestData } from '@/util/request';

/**
 * The account and the licence picture are for display; `editCompanyBody` leaves both out.
 */
export interface CompanyCopy {
  account: string;
  short_name: string;
  address: string;
  address_detail: string;
  contact: string;
  phone: string;
  business_license_url: string;
  name: string;
  establish_date: string;
  register_capital: string;
  corporate_name: string;
  lat: number | string;
  lng: number | string;
}

/**
 * Turns null, undefined and other types into empty text, while 0 stays visible as "0" and 5000
 * becomes "5000".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Keeps a numeric coordinate as a number, so 31.3178 is not converted; a missing one becomes empty
 * text, not 0, which would be a real coordinate.
 */
const place = (v: unknown): number | string => (typeof v === 'number' ? v : text(v));

export function emptyCopy(): CompanyCopy {
  return {
    account: '', short_name: '', address: '', address_detail: '', contact: '', phone: '', business_license_url: '', name: '',
    establish_date: '', register_capital: '', corporate_name: '', lat: '', lng: '',
  };
}

/**
 * A company without `user` gives empty account, contact and phone. Of several licence pictures the
 * first is taken, and an empty list gives empty text.
 */
export function copyOf(c: OwnCompany): CompanyCopy {
  return {
    account: text(c.user?.username),
    short_name: text(c.short_name),
    address: text(c.address),
    address_detail: text(c.address_detail),
    contact: text(c.user?.nickname),
    phone: text(c.user?.mobile),
    business_license_url: Array.isArray(c.business_license_url) ? text(c.business_license_url[0]) : '',
    name: text(c.name),
    establish_date: text(c.establish_date),
    register_capital: text(c.register_capital),
    corporate_name: text(c.corporate_name),
    lat: place(c.lat),
    lng: place(c.lng),
  };
}

/** The eleven fields of `editCompany`, in the order the backend reads them; no picture is ever sent. */
export function editCompanyBody(c: CompanyCopy): RequestData {
  // The contact and phone read from `user` go back under the deputy names, so the keys here differ
  // from those of the copy.
  return {
    name: c.name,
    short_name: c.short_name,
    address: c.address,
    address_detail: c.address_detail,
    lat: c.lat,
    lng: c.lng,
    deputy_name: c.contact,
    deputy_mobile: c.phone,
    establish_date: c.establish_date,
    corporate_name: c.corporate_name,
    register_capital: c.register_capital,
  };
}
