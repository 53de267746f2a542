import type { FastifyRequest } from 'fastify';
import { text } from '../http/fields';
import { POSITION_OPTIONS } from './options';
import { idList, optionalChoice, optionalWhole, optionalYuan } from '../http/input';
import type { PositionFilter } from './positions';

const indexes = (list: readonly string[]): number[] => list.map((_, i) => i);

/**
 * The narrowing fields a post list may be sent; an empty field is no filter, a malformed one is refused.
 * `statuses` is the caller's: it depends on who may see which posts.
 */
export function positionFilterOf(req: FastifyRequest): Omit<PositionFilter, 'statuses'> {
  const o = POSITION_OPTIONS;
  return {
    companyId: optionalWhole(req, 'company_id', '企业'),
    cityId: optionalWhole(req, 'city_id', '城市'),
    jobTypeId: optionalWhole(req, 'position_id', '岗位类型'),
    welfareIds: idList(req, 'welfare_ids', '福利待遇'),
    sex: optionalChoice(req, 'sex', '性别要求', indexes(o.sexList)),
    education: optionalChoice(req, 'education', '学历要求', indexes(o.EducationList)),
    experience: optionalChoice(req, 'experience', '经验要求', indexes(o.ExperienceList)),
    keyword: text(req, 'keyword').slice(0, 50),
    salaryType: optionalChoice(req, 'salary_type', '薪资类型', [1, 2]),
    minSalaryCents: optionalYuan(req, 'min_salary', '薪资范围'),
    maxSalaryCents: optionalYuan(req, 'max_salary', '薪资范围'),
  };
}

/** `status` of the public list: recruiting or stopped posts; posts under review are never listed publicly. */
export function publicStatuses(req: FastifyRequest): number[] {
  const s = optionalChoice(req, 'status', '岗位状态', [1, 2]);
  return s === null ? [1, 2] : [s];
}

/** `status` of an employer's own list: any state, all of them when empty. */
export function ownStatuses(req: FastifyRequest): number[] {
  const s = optionalChoice(req, 'status', '岗位状态', [0, 1, 2]);
  return s === null ? [] : [s];
}
