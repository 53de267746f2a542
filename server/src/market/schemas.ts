import { field, form, pageFields } from '../http/form';
import { coordinate, fieldsOf, listReplySchema, optionalId, record, text, texts, whole } from '../http/replySchema';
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

/** What a post carries of its company (`CompanyBrief`). */
const companyBriefFields = {
  ...fieldsOf(['id', 'status'], whole),
  ...fieldsOf(['name', 'short_name', 'logo_url', 'address', 'address_detail', 'city_name'], text),
  photo_album_url: texts,
  ...fieldsOf(['lat', 'lng'], coordinate),
  city_id: optionalId,
};

/** A post as the lists answer it (`PositionReply`). */
const positionReply = record({
  ...fieldsOf(
    ['id', 'company_id', 'status', 'stop_job', 'recommend_time', 'salary_type', 'salary_date', 'accumulation_explain', 'recruit_number',
      'min_age', 'max_age', 'sex', 'education', 'experience', 'signup_count', 'createtime'],
    whole,
  ),
  ...fieldsOf(['store_id', 'position_id', 'city_id', 'district_id'], optionalId),
  ...fieldsOf(['interview_lat', 'interview_lng'], coordinate),
  ...fieldsOf(
    ['name', 'min_salary', 'max_salary', 'min_salary_text', 'max_salary_text', 'agent_salary', 'company_salary', 'platform_salary',
      'salary_explain', 'accumulation_explain_text', 'age_text', 'sex_text', 'education_text', 'experience_text', 'welfare_ids',
      'promotion_explain', 'interview_address', 'interview_address_detail', 'address', 'district_name', 'wages_describe',
      'employ_condition', 'content'],
    text,
  ),
  position_type: record({ id: whole, name: text }, { nullable: true }),
  welfare: { type: 'array', items: record({ welfare_id: whole, welfare: record({ id: whole, name: text }) }) },
  position_imgs: texts,
  company: record(companyBriefFields, { nullable: true }),
});

/** The reply of the post lists. */
export const positionListReply = listReplySchema(positionReply);

/** The reply of the company list (`CompanyReply`). */
export const companyListReply = listReplySchema(
  record({
    ...companyBriefFields,
    ...fieldsOf(['introduce', 'establish_date', 'corporate_name'], text),
    register_capital: { type: 'number' },
    ...fieldsOf(['fans_count', 'entry_number_count'], whole),
  }),
);

/** The reply of the store list (`StoreReply`). */
export const storeListReply = listReplySchema(
  record({
    ...fieldsOf(['id', 'followNum', 'entryNum'], whole),
    ...fieldsOf(['name', 'logo_url', 'address', 'address_detail', 'contacts_name', 'contacts_mobile', 'contacts_avatar_url', 'distance_range'], text),
    ...fieldsOf(['lat', 'lng'], coordinate),
    ...fieldsOf(['city_id', 'company_id'], optionalId),
  }),
);
