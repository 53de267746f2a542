/** What the employer's forms may send: text fields, each judged by the rules of ./postRules and ./companyRules. */
import { field, form } from '../http/form';

/** A form of text fields, each judged by the code below (their rules depend on one another and on the records). */
function texts<const N extends readonly string[]>(names: N) {
  return Object.fromEntries(names.map((name) => [name, field.optionalText()])) as { [K in N[number]]: ReturnType<typeof field.optionalText> };
}

/** The post editor's fields, in the order it sends them. */
const POST_NAMES = [
  'name', 'store_id', 'position_id', 'recruit_number', 'salary_type', 'company_salary', 'min_age', 'max_age', 'sex',
  'experience', 'education', 'interview_address', 'interview_address_detail', 'interview_lng', 'interview_lat', 'content',
  'salary_date', 'salary_explain', 'accumulation_explain', 'promotion_explain', 'welfare_ids', 'status', 'wages_describe',
  'employ_condition',
] as const;

export const addPositionForm = form(texts(POST_NAMES));
/** An edit changes only what it is sent: a field sent empty is judged as empty, one not sent is kept. */
export const editPositionForm = form({ id: field.id('岗位不存在'), ...texts(POST_NAMES) }, { keepEmpty: true });
export const positionIdForm = form({ id: field.id('岗位不存在') });
export const applicationForm = form(
  texts([
    'username', 'password', 'short_name', 'name', 'address', 'deputy_name', 'deputy_mobile', 'introduce', 'business_license',
    'logo', 'photo_album', 'lat', 'lng', 'address_detail',
  ] as const),
);
export const profileForm = form(
  texts([
    'name', 'short_name', 'address', 'address_detail', 'lat', 'lng', 'deputy_name', 'deputy_mobile', 'establish_date',
    'corporate_name', 'register_capital',
  ] as const),
  { keepEmpty: true },
);

/** The fields of a checked form body: which were sent, and each as trimmed text. */
export interface Form {
  has(name: string): boolean;
  text(name: string): string;
}

export function formOf(body: object): Form {
  const fields = body as Record<string, unknown>;
  return {
    has: (name) => fields[name] !== undefined,
    text: (name) => (typeof fields[name] === 'string' ? (fields[name] as string) : ''),
  };
}

