import { BadInput } from '../http/errors';
import { idsOf, type FormBody } from '../http/form';
import { parseYuan } from './money';
import type { PositionFilter } from './positionRepo';
import type { recruitingPositionsForm } from './schemas';

export type FilterBody = FormBody<typeof recruitingPositionsForm>;

const cents = (yuan: string | undefined): number | null => (yuan === undefined ? null : parseYuan(yuan));

/**
 * The narrowing fields of a post list, checked by the list's schema. `statuses` is the caller's: it depends on who
 * may see which posts. `welfareItems` is how many welfare items there are: a list of more distinct ids than that
 * names some that do not exist, and is refused before any of it is read.
 */
export function positionFilterOf(body: FilterBody, welfareItems: number): Omit<PositionFilter, 'statuses'> {
  const welfareIds = idsOf(body.welfare_ids);
  if (welfareIds.length > welfareItems) throw new BadInput(`福利待遇最多可选${welfareItems}项`);
  return {
    companyId: body.company_id ?? null,
    cityId: body.city_id ?? null,
    jobTypeId: body.position_id ?? null,
    welfareIds,
    sex: body.sex ?? null,
    education: body.education ?? null,
    experience: body.experience ?? null,
    keyword: (body.keyword ?? '').slice(0, 50),
    salaryType: body.salary_type ?? null,
    minSalaryCents: cents(body.min_salary),
    maxSalaryCents: cents(body.max_salary),
  };
}

/** `status` of the public list: recruiting or stopped posts, both when empty. */
export const publicStatuses = (status: number | undefined): number[] => (status === undefined ? [1, 2] : [status]);

/** `status` of an employer's own list: any state, all of them when empty. */
export const ownStatuses = (status: number | undefined): number[] => (status === undefined ? [] : [status]);
