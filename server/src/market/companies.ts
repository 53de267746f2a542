import type { Database } from '../db/index';
import { areaName } from './areas';
import { coord, pathList, type View } from './view';

export interface CompanyRow {
  id: number;
  user_id: number | null;
  name: string;
  short_name: string;
  logo: string;
  photo_album: string;
  business_license: string;
  introduce: string;
  address: string;
  address_detail: string;
  lat: number | null;
  lng: number | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  deputy_name: string;
  deputy_mobile: string;
  establish_date: string;
  register_capital: number;
  corporate_name: string;
  status: number;
  created_at: number;
}

export interface CountedCompanyRow extends CompanyRow {
  fans_count: number;
  entry_number_count: number;
}

/** Companies with their follower count and the number of people hired onto their posts. */
export const COUNTED_COMPANIES = `
  SELECT c.*,
    (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 'company' AND f.target_id = c.id) AS fans_count,
    (SELECT COUNT(*) FROM position_job_maps m JOIN positions p ON p.id = m.position_id
      WHERE p.company_id = c.id AND m.status IN (40, 45)) AS entry_number_count
  FROM companies c`;

export function companiesByIds(db: Database, ids: readonly number[]): Map<number, CompanyRow> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db.prepare(`SELECT * FROM companies WHERE id IN (${unique.map(() => '?').join(',')})`).all(...unique) as CompanyRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

/** Companies with their counts, by id. */
export function countedCompaniesByIds(db: Database, ids: readonly number[]): Map<number, CountedCompanyRow> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db.prepare(`${COUNTED_COMPANIES} WHERE c.id IN (${unique.map(() => '?').join(',')})`).all(...unique) as CountedCompanyRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

/** The company as a post carries it. */
export function companyBrief(row: CompanyRow, view: View) {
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
export function companyPublic(row: CountedCompanyRow, view: View) {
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
export function companyOwn(row: CountedCompanyRow, view: View, owner: { mobile: string; nickname: string; username: string }) {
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
