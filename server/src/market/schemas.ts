import { field, form, pageFields } from '../http/form';
import { CATEGORY_TYPES } from './catalog';
import { LISTED_TYPES, TARGET_TYPES } from './favorites';
import { POSITION_OPTIONS } from './options';

const indexes = (list: readonly string[]): number[] => list.map((_, i) => i);
const o = POSITION_OPTIONS;

/** What a post list may be narrowed by; an empty field is no filter. */
const positionFilter = {
  company_id: field.whole('企业'),
  city_id: field.whole('城市'),
  position_id: field.whole('岗位类型'),
  welfare_ids: field.idList('福利待遇'),
  sex: field.choice('性别要求', indexes(o.sexList)),
  education: field.choice('学历要求', indexes(o.EducationList)),
  experience: field.choice('经验要求', indexes(o.ExperienceList)),
  keyword: field.optionalText(),
  salary_type: field.choice('薪资类型', [1, 2]),
  min_salary: field.yuan('薪资范围'),
  max_salary: field.yuan('薪资范围'),
};

/** The public list: recruiting or stopped posts; posts under review are never listed publicly. */
export const publicPositionsForm = form({ ...positionFilter, status: field.choice('岗位状态', [1, 2]), ...pageFields });
/** The agents' list (also the job seeker's search): recruiting posts only, whatever `status` is sent. */
export const recruitingPositionsForm = form({ ...positionFilter, ...pageFields });
/** An employer's own list: any state, all of them when empty. */
export const ownPositionsForm = form({ ...positionFilter, status: field.choice('岗位状态', [0, 1, 2]), ...pageFields });

export const positionDetailForm = form({ id: field.id('岗位不存在') });
export const companyDetailForm = form({ id: field.id('企业不存在') });
export const storeDetailForm = form({ id: field.id('门店不存在') });
export const cityPageForm = form({ city_id: field.whole('城市'), ...pageFields });

export const categoryTreeForm = form({ type: field.oneOf(CATEGORY_TYPES, '分类类型无效') });
export const navListForm = form({ nav_type: field.whole('位置') });

export const favoriteTargetForm = form({
  target_type: field.oneOf(TARGET_TYPES, '收藏类型无效'),
  target_id: field.id('收藏对象不存在'),
});
export const favoriteListForm = form({ target_type: field.oneOf(LISTED_TYPES, '收藏类型无效'), ...pageFields });
export const favoritePostsForm = form({
  target_type: field.oneOf(['position', 'dynamic'], '收藏类型无效'),
  // Whose likes of feed posts: anyone's may be seen (the personal pages); the caller's own when not sent.
  see_user_id: field.optionalId('用户不存在'),
  ...pageFields,
});
