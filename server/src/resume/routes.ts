/*
 * Answers the résumé and profile endpoints, with `auth: 'user'` set on each route. Where a route
 * has a form schema, the schema settles the shape of the body; the handler then checks what needs
 * the database or a comparison of two fields, and writes last, so a refused request changes
 * nothing. Entry dates and the birthday stay text throughout, while the start of work is turned
 * into unix seconds for storage and back into a China date for display.
 */
import type { FastifyRequest } from 'fastify';
import { DEFAULT_AVATAR } from '../account/profile';
import { accountRepo } from '../account/repo';
import { chinaDate, chinaMidnight, now } from '../clock';
import { commonRepo } from '../common/repo';
import type { RouteModule } from '../context';
import type { IntentionReply, ResumeReply } from '../contract/resume';
import { fail, ok } from '../envelope';
import type { FormTypeProvider } from '../http/form';
import { fullUrl } from '../urls';
import { resumeRepo, type IntentionRow, type ProfileChange } from './repo';
import { educationForm, educationIdForm, intentionForm, profileForm, resumeForm, workForm, workIdForm } from './schemas';

const UPLOADS = '/uploads/';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Only null becomes an empty string; a salary of 0 is shown as `0`.
 */
const yuan = (n: number | null): string => (n === null ? '' : String(n));

function intentionReply(row: IntentionRow): IntentionReply {
  // The two salaries must follow the spread to replace the numeric ones. Every other column of the
  // row reaches the client as it is.
  return { ...row, min_salary: yuan(row.min_salary), max_salary: yuan(row.max_salary) };
}

/** A real date not after today in China; null otherwise. */
function pastDate(text: string): number | null {
  const at = chinaMidnight(text);
  // Comparing as text matches calendar order because both sides are written year first with padded
  // months and days. Today itself passes.
  return at !== null && text <= chinaDate(now()) ? at : null;
}

/**
 * The job seeker's résumé: the job intention, work and education entries, the own profile fields, and the agent's
 * read of one of its job seekers' résumés. A job seeker reads and changes only its own entries.
 */
const resume: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const repo = resumeRepo(ctx.database);
  const users = accountRepo(ctx.database);
  const uploads = commonRepo(ctx.database);

  // Makes no permission check of its own, so a caller must settle who may read `userId` first.
  // Null means the user does not exist.
  async function resumeOf(userId: number, req: FastifyRequest): Promise<ResumeReply | null> {
    const u = await users.userById(userId);
    if (!u) return null;
    // The three reads do not depend on each other, so they run together, and only once the user is
    // known to exist.
    const [intention, works, educations] = await Promise.all([repo.intention(userId), repo.works(userId), repo.educations(userId)]);
    return {
      avatar_url: fullUrl(ctx, req, u.avatar || DEFAULT_AVATAR),
      nickname: u.nickname,
      gender: u.gender,
      birthday: u.birthday,
      start_work_time: u.start_work_time,
      start_work_time_text: u.start_work_time > 0 ? chinaDate(u.start_work_time) : '',
      mobile: u.mobile,
      email: u.email,
      jo_status: intention?.jo_status ?? 0,
      intention: intention ? intentionReply(intention) : null,
      work: works.map(({ start_time, end_time, ...w }) => ({ ...w, start_time_text: start_time, end_time_text: end_time })),
      education: educations.map(({ start_time, end_time, ...e }) => ({ ...e, start_time_text: start_time, end_time_text: end_time })),
      self_evaluate: u.self_evaluate,
    };
  }

  // Another user's résumé only for the agent of that job seeker: bound to it, or with a sign-up it handles.
  app.post('/api/job/index/myResume', { config: { auth: 'user' }, schema: { body: resumeForm } }, async (req) => {
    const me = req.user;
    const asked = req.body.user_id ?? me.id;
    // The order saves work: one's own résumé needs no query, and the seeker lookup runs only for a
    // caller with the agent identity.
    if (asked !== me.id && !(me.identities.has('agent') && (await repo.isSeekerOf(me.id, asked)))) return fail('无权查看该简历');
    const r = await resumeOf(asked, req);
    return r ? ok(r) : fail('用户不存在');
  });

  app.post('/api/job/Intention/getInfo', { config: { auth: 'user' } }, async (req) => {
    const row = await repo.intention(req.user.id);
    // Without a saved intention the form still gets every field, blank. The status 0 lies outside
    // the choices 1 to 4 that can be saved, so it reads as not chosen.
    const none: IntentionReply = { position_id: null, working_city: null, position_name: '', city_name: '', min_salary: '', max_salary: '', jo_status: 0 };
    return ok(row ? intentionReply(row) : none);
  });

  app.post('/api/job/Intention/add', { config: { auth: 'user' }, schema: { body: intentionForm } }, async (req) => {
    const b = req.body;
    // The form only proves that an id was sent; these two lookups prove that it names a known job
    // type and city.
    if (!(await repo.isJobType(b.position_id))) return fail('请选择求职职位');
    if (!(await repo.isCity(b.working_city))) return fail('请选择求职城市');
    const min = b.min_salary ?? null;
    const max = b.max_salary ?? null;
    // One bound is enough: 5000 with no maximum is kept with a null maximum. With both given, 5000
    // to 5000 passes and 5000 to 4000 is refused.
    if (min === null && max === null) return fail('请输入期望薪酬');
    if (min !== null && max !== null && min > max) return fail('请输入正确的薪资区间');
    await repo.putIntention(req.user.id, { position_id: b.position_id, working_city: b.working_city, min_salary: min, max_salary: max, jo_status: b.jo_status }, now());
    return ok(null, '修改成功');
  });

  app.post('/api/job/Work/add', { config: { auth: 'user' }, schema: { body: workForm } }, async (req) => {
    const b = req.body;
    if (!(await repo.isJobType(b.position_id))) return fail('请选择职位');
    // `checkDates` returns the message to show, or null when both dates are fine.
    const dates = checkDates(b.start_time, b.end_time, '入职时间', '离职时间');
    if (dates) return fail(dates);
    return ok({ id: await repo.addWork(req.user.id, b, now()) }, '发布成功');
  });

  app.post('/api/job/Education/add', { config: { auth: 'user' }, schema: { body: educationForm } }, async (req) => {
    const b = req.body;
    const dates = checkDates(b.start_time, b.end_time, '入校时间', '毕业时间');
    if (dates) return fail(dates);
    return ok({ id: await repo.addEducation(req.user.id, b, now()) }, '发布成功');
  });

  // The caller's id goes along with the entry id, and a falsy result is answered as an entry that
  // does not exist.
  app.post('/api/job/Work/delete', { config: { auth: 'user' }, schema: { body: workIdForm } }, async (req) =>
    (await repo.deleteWork(req.user.id, req.body.id)) ? ok(null, '删除成功') : fail('工作经历不存在'),
  );

  app.post('/api/job/Education/delete', { config: { auth: 'user' }, schema: { body: educationIdForm } }, async (req) =>
    (await repo.deleteEducation(req.user.id, req.body.id)) ? ok(null, '删除成功') : fail('教育背景不存在'),
  );

  app.post('/api/User/profile', { config: { auth: 'user' }, schema: { body: profileForm } }, async (req) => {
    const b = req.body;
    // The stored row is needed below to tell a changed avatar from one sent back unchanged.
    const me = await users.userById(req.user.id);
    if (!me) return fail('用户不存在');
    if (b.nickname !== undefined && b.nickname === '') return fail('请输入姓名');
    // An empty email skips the pattern, so the address can be cleared.
    if (b.email && !EMAIL.test(b.email)) return fail('电子邮箱格式不正确');
    // Null stands for a field that was not sent, an empty string for a birthday to be cleared.
    let birthday: string | null = null;
    if (b.birthday !== undefined) {
      if (b.birthday !== '' && pastDate(b.birthday) === null) return fail('生日无效');
      birthday = b.birthday;
    }
    let startWork: number | null = null;
    if (b.start_work_time !== undefined) {
      // An empty text gives 0, meaning none. `1970-01-01` is midnight in China, eight hours before
      // the epoch, so it gives -28800 and is refused; `1970-01-02` gives 57600 and passes.
      startWork = b.start_work_time === '' ? 0 : pastDate(b.start_work_time);
      // Kept as unix seconds with 0 for none: a start at or before that second would be read back as no start.
      if (startWork === null || (b.start_work_time !== '' && startWork <= 0)) return fail('开始工作时间无效');
    }
    if (b.avatar !== undefined && b.avatar !== me.avatar) {
      // Upload names are recorded without the path prefix, so `/uploads/day/ab.png` is looked up
      // as `day/ab.png`. A path outside the prefix gives an empty name and is refused without a
      // query.
      const name = b.avatar.startsWith(UPLOADS) ? b.avatar.slice(UPLOADS.length) : '';
      if (!name || !(await uploads.ownsUpload(me.id, name, 'image'))) return fail('请上传头像');
    }
    // `??` rather than `||` matters here: a gender of 0 and an empty text are real values and must
    // not turn into null, which marks a field not sent.
    const change: ProfileChange = {
      nickname: b.nickname ?? null,
      avatar: b.avatar ?? null,
      gender: b.gender ?? null,
      birthday,
      start_work_time: startWork,
      email: b.email ?? null,
      self_evaluate: b.self_evaluate ?? null,
    };
    await repo.changeProfile(me.id, change);
    return ok(null, '修改成功');
  });
};

/** The first fault of an entry's two dates: either not a real date, or the end before the start. */
function checkDates(start: string, end: string, startLabel: string, endLabel: string): string | null {
  if (chinaMidnight(start) === null) return `${startLabel}无效`;
  if (chinaMidnight(end) === null) return `${endLabel}无效`;
  // The form's date pattern fixes the width, so text order is date order. Equal dates pass, and
  // neither date is held against today.
  return end < start ? `${endLabel}不能早于${startLabel}` : null;
}

export default resume;
