/*
 * Turns company rows into the replies that clients receive, in three widening layers: what a post
 * carries, what anyone may see, and what the owner sees. Each layer spreads the one below it, so a
 * field added to the brief also appears in the other two. Private fields therefore belong only in
 * the owner's layer.
 */
import { areaName } from './areas';
import type { CompanyBrief, CompanyReply, OwnCompanyReply } from '../contract/market';
import type { CompanyBriefRow, CountedCompanyRow } from './companyRepo';
import { coord, pathList, type View } from './view';

/** The company as a post carries it. */
export function companyBrief(row: CompanyBriefRow, view: View): CompanyBrief {
  // A null city gives '' for both id and name. The row's `user_id` is not copied, so no reply
  // built on this one names the owner's account.
  return {
    id: row.id,
    name: row.name,
    short_name: row.short_name,
    logo_url: view.url(row.logo),
    photo_album_url: pathList(row.photo_album).map(view.url),
    address: row.address,
    address_detail: row.address_detail,
    lat: coord(row.lat),
    lng: coord(row.lng),
    city_id: row.city_id ?? '',
    city_name: areaName(row.city_id),
    status: row.status,
  };
}

/** The company as anyone may see it: lists and the company page. */
export function companyPublic(row: CountedCompanyRow, view: View): CompanyReply {
  return {
    ...companyBrief(row, view),
    introduce: row.introduce,
    establish_date: row.establish_date,
    register_capital: row.register_capital,
    corporate_name: row.corporate_name,
    fans_count: row.fans_count,
    entry_number_count: row.entry_number_count,
  };
}

/** The signed-in employer's own company, with its stored paths, licence pictures, login account and contact. */
export function companyOwn(row: CountedCompanyRow, view: View, owner: { mobile: string; nickname: string; username: string }): OwnCompanyReply {
  // Contact fields fall back with `||`, not `??`, because an unset one may be stored as '': with
  // `deputy_mobile` '' the owner's own mobile is shown. `username` comes from the owner alone.
  return {
    ...companyPublic(row, view),
    logo: row.logo,
    photo_album: pathList(row.photo_album),
    business_license: pathList(row.business_license),
    business_license_url: pathList(row.business_license).map(view.url),
    deputy_name: row.deputy_name,
    deputy_mobile: row.deputy_mobile,
    province_id: row.province_id ?? '',
    district_id: row.district_id ?? '',
    user: {
      username: owner.username,
      nickname: row.deputy_name || owner.nickname,
      mobile: row.deputy_mobile || owner.mobile,
    },
  };
}
