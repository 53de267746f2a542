import { DEFAULT_AVATAR } from '../account/profile';
import { now } from '../clock';
import { commonRepo } from '../common/repo';
import type { RouteModule } from '../context';
import type { MyAgentReply, SignUpReply } from '../contract/recruiting';
import { fail, ok } from '../envelope';
import { BadInput } from '../http/errors';
import { listReply, pageOf, type FormTypeProvider, type Page } from '../http/form';
import { identityProfiles } from '../im/profiles';
import { storeRepo } from '../market/storeRepo';
import { formatStore } from '../market/stores';
import { viewOf } from '../market/view';
import { urlsFor } from '../urls';
import { formatSalary, formatSignUpDetail, formatSignUpRows, formatVoucher } from './format';
import type { SignUpEvent } from './lifecycle';
import { moveSignUp, parseInterviewTime, type MoveOutcome } from './pipeline';
import { recruitingRepo, type RecruitingRepo } from './repo';
import {
  addVoucherForm, agentEventForm, agentListForm, approvalForm, jobListForm, resignationApplyForm, salaryForm, seekerEventForm,
  signUpDetailForm, signUpForm, signUpIdForm, voucherIdForm, voucherTypeForm,
} from './schemas';
import { SIGN_TYPE, signUp } from './signups';

const DECISIONS = { 1: 'approveResignation', 2: 'refuseResignation' } as const satisfies Record<number, SignUpEvent>;
const PAYSLIPS_PER_PAGE = 10;
const UPLOADS = '/uploads/';

const answer = (r: MoveOutcome) => (r.ok ? ok(null, '操作成功') : fail(r.msg));

/**
 * Sign-ups and the employment records around them: the job seeker signing up, following the own sign-ups and
 * resigning, the agent the job seeker is bound to, the agent's pipeline and decisions, payslips and proof pictures.
 * Every move of a sign-up goes through the transition table; each side reaches only its own sign-ups.
 */
const recruiting: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const profileOf = identityProfiles(ctx.database);
  const db = ctx.database;
  const repo = recruitingRepo(db);
  const uploads = commonRepo(db);

  app.post('/api/job/position_job/signUp', { config: { auth: 'user' }, schema: { body: signUpForm } }, async (req) => {
    const r = await signUp(db, req.user.id, req.body.position_id, req.body.sign_type ?? SIGN_TYPE.NORMAL, now());
    if (!r.ok) return fail(r.msg);
    return ok<SignUpReply>({ type: r.type, msg: r.msg, id: r.id, sign_type: r.signType }, r.msg);
  });

  // Signed out, nobody is bound to an agent: an empty answer rather than a sign-in prompt, since a shared post opens
  // without signing in. A token that no longer signs in still takes the expiry path.
  app.post('/api/job/index/getMyAgent', { config: { auth: 'guest' } }, async (req) => {
    const u = req.viewer;
    if (!u) return ok({});
    const agent = await repo.agentOf(u.id);
    const profile = agent && (await profileOf(agent.user_id, 'agent'));
    if (!agent || !profile) return ok({});
    const view = viewOf(ctx, req, u);
    const store = await storeRepo(view.db).ofAgent(agent.user_id);
    return ok<MyAgentReply>({
      id: agent.id,
      user_id: agent.user_id,
      name: profile.name,
      avatar_url: view.url(profile.avatar || DEFAULT_AVATAR),
      mobile: agent.mobile,
      stores: store ? formatStore(store, view) : null,
    });
  });

  app.post('/api/agent.agent/agentUserSignUpList', { config: { auth: 'agent' } }, async (req) => ok(await repo.awaitingContactCount(req.user.id)));

  const clock = (text = '') => ({ text, now: now() });

  // The job seeker's side of the pipeline: own sign-ups only, events on the open sign-up for the post named.
  app.post('/api/job/position_job/getList', { config: { auth: 'user' }, schema: { body: jobListForm } }, async (req) =>
    ok(formatSignUpRows(viewOf(ctx, req, req.user), await repo.seekerSignUps(req.user.id, req.body.status))),
  );

  app.post('/api/job/position_job/jobOperatePosition', { config: { auth: 'user' }, schema: { body: seekerEventForm } }, async (req) => {
    const { position_id, event } = req.body;
    const seeker = req.user.id;
    return answer(await moveSignUp(db, (r) => r.openSignUpOfSeeker(seeker, position_id), event, 'user', clock()));
  });

  /** The sign-up by id, when it is the caller's own. */
  const seekers = (id: number, seeker: number) => async (r: RecruitingRepo) => {
    const row = await r.signUpById(id);
    return row?.user_id === seeker ? row : undefined;
  };

  app.post('/api/job.position_job/resignationApply', { config: { auth: 'user' }, schema: { body: resignationApplyForm } }, async (req) => {
    const find = seekers(req.body.position_job_map_id, req.user.id);
    return answer(await moveSignUp(db, find, 'resignationApply', 'user', clock(req.body.resignation_apply ?? '')));
  });

  app.post('/api/job.position_job/noResignationApply', { config: { auth: 'user' }, schema: { body: signUpIdForm } }, async (req) =>
    answer(await moveSignUp(db, seekers(req.body.position_job_map_id, req.user.id), 'noResignationApply', 'user', clock())),
  );

  // The agent's side: only the sign-ups of the agent's own job seekers.
  app.post('/api/agent/position_job/getList', { config: { auth: 'agent' }, schema: { body: agentListForm } }, async (req) => {
    const page = pageOf(req.body);
    const { total, ...list } = await repo.agentSignUps(req.user.id, req.body.status ?? null, page);
    return ok(listReply(formatSignUpRows(viewOf(ctx, req, req.user), list), total, page));
  });

  app.post('/api/agent/position_job/jobOperate', { config: { auth: 'agent' }, schema: { body: agentEventForm } }, async (req) => {
    const { position_id, user_id, event } = req.body;
    let when = '';
    if (event === 'interviewInvite') {
      when = parseInterviewTime(req.body.interview_time ?? '') ?? '';
      if (!when) throw new BadInput('面试时间无效');
    }
    const agent = req.user.id;
    return answer(await moveSignUp(db, (r) => r.openSignUpOfAgent(agent, user_id, position_id), event, 'agent', clock(when)));
  });

  app.post('/api/job.position_job/resignationApproval', { config: { auth: 'agent' }, schema: { body: approvalForm } }, async (req) => {
    const { position_job_map_id: id, type } = req.body;
    const agent = req.user.id;
    const find = async (r: RecruitingRepo) => {
      const row = await r.signUpById(id);
      return row?.agent_id === agent ? row : undefined;
    };
    return answer(await moveSignUp(db, find, DECISIONS[type], 'agent', clock(req.body.resignation_remarks ?? '')));
  });

  // One sign-up, for its job seeker or for the agent who handles it.
  app.post('/api/job/position_job/detail', { config: { auth: 'user' }, schema: { body: signUpDetailForm } }, async (req) => {
    const u = req.user;
    const row = await repo.signUpById(req.body.id);
    const mine = row && (row.user_id === u.id || (row.agent_id === u.id && u.identities.has('agent')));
    if (!row || !mine) return fail('报名不存在');
    return ok(await formatSignUpDetail(viewOf(ctx, req, u), row));
  });

  // Payslips, ten a page unless asked otherwise, newest first; without a page, the first.
  app.post('/api/user.user/salaryRecord', { config: { auth: 'user' }, schema: { body: salaryForm } }, async (req) => {
    const page = pageOf({ page: req.body.page ?? 1, page_size: req.body.page_size }, PAYSLIPS_PER_PAGE) as Page;
    const { rows, total } = await repo.salaryRecords(req.user.id, page);
    return ok({ data: rows.map(formatSalary), total });
  });

  // Proof pictures: the owner's alone, and only pictures the owner uploaded.
  app.post('/api/job/Voucher/getInfo', { config: { auth: 'user' }, schema: { body: voucherTypeForm } }, async (req) => {
    const url = urlsFor(ctx, req);
    return ok((await repo.vouchers(req.user.id, req.body.type)).map((v) => formatVoucher(v, url)));
  });

  app.post('/api/job/Voucher/add', { config: { auth: 'user' }, schema: { body: addVoucherForm } }, async (req) => {
    const { type, image } = req.body;
    const name = image.startsWith(UPLOADS) ? image.slice(UPLOADS.length) : '';
    if (!name || !(await uploads.ownsUpload(req.user.id, name, 'image'))) return fail('请上传图片');
    return ok({ id: await repo.addVoucher(req.user.id, type, image, now()) }, '添加成功');
  });

  app.post('/api/job/Voucher/delete', { config: { auth: 'user' }, schema: { body: voucherIdForm } }, async (req) =>
    (await repo.deleteVoucher(req.user.id, req.body.id)) ? ok(null, '删除成功') : fail('凭证不存在'),
  );
};

export default recruiting;
