import { field, form } from '../http/form';

/** Longest work tasks and self-evaluation kept. */
export const MAX_TEXT = 500;
export const MAX_NICKNAME = 20;
/** Longest company, school or major name kept. */
const MAX_NAME = 100;
export const DEGREES = ['专科', '本科', '硕士', '博士'] as const;
export const JO_STATUSES = [1, 2, 3, 4] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const date = (missing: string, label: string) => field.matching(DATE, missing, `${label}无效`);

/** The caller's own résumé without `user_id`; another job seeker's for that seeker's agent. */
export const resumeForm = form({ user_id: field.optionalId('用户不存在') });

// Fields in the order the form checks them, so the first gap is answered as the app would name it.
export const intentionForm = form({
  jo_status: field.requiredChoice('求职状态', JO_STATUSES),
  position_id: field.id('请选择求职职位'),
  working_city: field.id('请选择求职城市'),
  min_salary: field.whole('最低接受薪酬'),
  max_salary: field.whole('期望薪酬'),
});

export const workForm = form({
  company_name: field.requiredBoundedText('请填写公司名称', '公司名称', MAX_NAME),
  position_id: field.id('请选择职位'),
  start_time: date('请选择入职时间', '入职时间'),
  end_time: date('请选择离职时间', '离职时间'),
  content: field.requiredBoundedText('请填写工作任务', '工作任务', MAX_TEXT),
});

export const educationForm = form({
  name: field.requiredBoundedText('请输入学校名称', '学校名称', MAX_NAME),
  education: field.requiredBoundedText('请输入专业名称', '专业名称', MAX_NAME),
  major: field.oneOf(DEGREES, '请选择学历'),
  start_time: date('请选择入校时间', '入校时间'),
  end_time: date('请选择毕业时间', '毕业时间'),
});

export const workIdForm = form({ id: field.id('工作经历不存在') });
export const educationIdForm = form({ id: field.id('教育背景不存在') });

/** Only the fields sent change; one sent empty asks for it to be empty. The mobile is not among them. */
export const profileForm = form(
  {
    avatar: field.optionalText(),
    nickname: field.boundedText('姓名', MAX_NICKNAME),
    gender: field.choice('性别', [0, 1]),
    birthday: field.optionalText(),
    start_work_time: field.optionalText(),
    email: field.boundedText('电子邮箱', MAX_NAME),
    self_evaluate: field.boundedText('自我评价', MAX_TEXT),
  },
  { keepEmpty: true },
);
