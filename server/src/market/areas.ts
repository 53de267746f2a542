import { areaList } from '@vant/area-data';

/**
 * Areas are named by their six-digit administrative codes, the ids of the area tree: a province ends in "0000",
 * a city in "00" (e.g. 320500 苏州市, 320571 苏州工业园区).
 */
export function areaName(code: number | null): string {
  if (code === null) return '';
  const key = String(code);
  return areaList.county_list[key] ?? areaList.city_list[key] ?? areaList.province_list[key] ?? '';
}

/** The area text of a place: its city followed by its district ("杭州市余杭区"). */
export function areaText(cityId: number | null, districtId: number | null): string {
  return `${areaName(cityId)}${areaName(districtId)}`;
}
