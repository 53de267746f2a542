import { now } from '../clock';
import { commonRepo } from '../common/repo';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { BadInput } from '../http/errors';
import type { FormTypeProvider } from '../http/form';
import { companyOwn } from '../market/companies';
import { companyRepo } from '../market/companyRepo';
import { positionRepo } from '../market/positionRepo';
import { formatPositions } from '../market/positions';
import { storeRepo } from '../market/storeRepo';
import { formatStore } from '../market/stores';
import { viewOf } from '../market/view';
import { transaction } from '../db/index';
import { isUniqueViolation } from '../db/portable';
import { judgeApplication, judgeProfile } from './companyRules';
import { hashPassword } from './passwords';
import { derivePay } from './pay';
import { judgePost, statusAfter, type PostLookups, type PostValues } from './postRules';
import { employerRepo, type EmployerRepo, type OwnCompany, type PostChanges } from './repo';
import { addPositionForm, applicationForm, editPositionForm, formOf, positionIdForm, profileForm } from './schemas';

const APPROVED = 1;
const RECRUITING = 1;
const UNDER_REVIEW = 0;

/** Today's date on the server's clock, "YYYY-MM-DD", the latest founding date a company may give. */
const today = (): string => {
  const d = new Date(now() * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const USERNAME_TAKEN = '该登录账号已被使用';

/** Why the user may not apply for a company: already an employer, or applied before; null when it may. */
async function standingRefusal(repo: EmployerRepo, userId: number): Promise<string | null> {
  const standing = await repo.companyStanding(userId);
  return standing === 'employer' ? '您已是企业用户' : standing === 'applied' ? '您已提交过企业申请' : null;
}

/**
 * The employer's own records: its posts (publishing, editing, stopping and restarting them), its stores, and its
 * company (applying for one with a login account, and keeping its profile). Every record is found through the
 * caller's own company; another employer's post or company answers as missing.
 */
const employer: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const repo = employerRepo(ctx.database);
  const uploads = commonRepo(ctx.database);
  const posts = positionRepo(ctx.database);
  const stores = storeRepo(ctx.database);
  const companies = companyRepo(ctx.database);

  async function companyOf(userId: number, approved: boolean): Promise<OwnCompany> {
    const company = await repo.ownCompany(userId);
    if (!company) throw new BadInput('您还没有企业信息');
    if (approved && company.status !== APPROVED) throw new BadInput('企业尚未通过审核');
    return company;
  }

  function lookups(company: OwnCompany): PostLookups {
    let groups: Promise<Map<number, number>> | null = null;
    return {
      isJobType: (id) => repo.isJobType(id),
      welfareGroupOf: async (id) => {
        groups ??= repo.welfareGroupIndex();
        const g = (await groups).get(id);
        return g === undefined || g < 0 ? null : g;
      },
      isOwnStore: async (id) => (await repo.storeOf(id, company.id)) !== undefined,
    };
  }

  /** A post's region: its store's when it has one, else its company's. */
  const regionOf = async (company: OwnCompany, storeId: number | null) => {
    const store = storeId === null ? undefined : await repo.storeOf(storeId, company.id);
    return store ? { city_id: store.city_id, district_id: store.district_id } : { city_id: company.city_id, district_id: company.district_id };
  };

  app.post('/api/company/position/add', { config: { auth: 'company' }, schema: { body: addPositionForm } }, async (req) => {
    const company = await companyOf(req.user.id, true);
    const values = (await judgePost(formOf(req.body), lookups(company), null)) as PostValues;
    // Whatever `status` says, a new post waits for review.
    const id = await repo.insertPost(
      company.id,
      { ...values, ...derivePay(values.salary_type, values.company_salary_cents), ...(await regionOf(company, values.store_id)) },
      now(),
    );
    return ok({ id });
  });

  app.post('/api/company/position/edit', { config: { auth: 'company' }, schema: { body: editPositionForm } }, async (req) => {
    const company = await companyOf(req.user.id, true);
    const id = req.body.id;
    const form = formOf(req.body);
    const post = await repo.postOf(id, company.id);
    if (!post) return fail('岗位不存在');
    const sent = await judgePost(form, lookups(company), post);
    const changes: PostChanges = Object.fromEntries(
      Object.entries(sent).filter(([k, v]) => post[k as keyof PostValues] !== v),
    );
    const merged = { ...post, ...changes };
    if ('salary_type' in changes || 'company_salary_cents' in changes) Object.assign(changes, derivePay(merged.salary_type, merged.company_salary_cents));
    if ('store_id' in changes) Object.assign(changes, await regionOf(company, merged.store_id));
    let status = statusAfter(post.status, form.has('status') ? form.text('status') : null);
    // A changed post is reviewed again before it recruits with its new terms.
    if (Object.keys(changes).length > 0 && status === RECRUITING) status = UNDER_REVIEW;
    if (status !== post.status) changes.status = status;
    if (Object.keys(changes).length > 0) await repo.updatePost(id, changes, now());
    return ok(null);
  });

  app.post('/api/company/position/detail', { config: { auth: 'company' }, schema: { body: positionIdForm } }, async (req) => {
    const company = await companyOf(req.user.id, false);
    const id = req.body.id;
    const row = (await repo.postOf(id, company.id)) ? await posts.byId(id) : undefined;
    if (!row) return fail('岗位不存在');
    const [post] = await formatPositions(viewOf(ctx, req, req.user), [row], { texts: true });
    return ok(post);
  });

  app.post('/api/company/store/getCompanyStoreList', { config: { auth: 'company' } }, async (req) => {
    const company = await repo.ownCompany(req.user.id);
    const view = viewOf(ctx, req, req.user);
    const own = company ? await Promise.all((await repo.storeIds(company.id)).map((id) => stores.byId(id))) : [];
    return ok(own.filter((s) => s !== undefined).map((s) => formatStore(s, view)));
  });

  // The employer's own company, with its login account, licence and contact.
  app.post('/api/company/company/detail', { config: { auth: 'company' } }, async (req) => {
    const u = req.user;
    const row = await companies.ofOwner(u.id);
    if (!row) return fail('您还没有企业信息');
    const owner = (await companies.ownerContact(u.id)) as { mobile: string; nickname: string };
    return ok(companyOwn(row, viewOf(ctx, req, u), { ...owner, username: (await repo.usernameOf(row.id)) ?? owner.mobile }));
  });

  // An application for a company: reviewed by the operator (`npm run admin -- approve-company`), which grants the
  // employer identity. Only a hash of the password is kept, and it is never answered.
  app.post('/api/company/company/submit', { config: { auth: 'user' }, schema: { body: applicationForm } }, async (req) => {
    const userId = req.user.id;
    const early = await standingRefusal(repo, userId);
    if (early) return fail(early);
    const application = await judgeApplication(formOf(req.body), {
      usernameTaken: (username) => repo.usernameTaken(username),
      ownsPicture: (name) => uploads.ownsUpload(userId, name, 'image'),
    });
    const hash = await hashPassword(application.password);
    try {
      // Another request may have got in while the hash was worked out: checked again with the insert.
      const late = await transaction(ctx.database, async (trx) => {
        const r = employerRepo(trx);
        const refusal = (await standingRefusal(r, userId)) ?? ((await r.usernameTaken(application.username)) ? USERNAME_TAKEN : null);
        if (!refusal) await r.insertApplication(userId, application, hash, now());
        return refusal;
      });
      if (late) return fail(late);
    } catch (err) {
      // One racing it committed first: the owner's other application, or another with the same name.
      if (!isUniqueViolation(err)) throw err;
      return fail((await standingRefusal(repo, userId)) ?? USERNAME_TAKEN);
    }
    return ok(null, '申请成功，等待审核！');
  });

  app.post('/api/company/company/edit', { config: { auth: 'company' }, schema: { body: profileForm } }, async (req) => {
    const company = await companyOf(req.user.id, false);
    const current = await repo.profileOf(company.id);
    if (!current) return fail('您还没有企业信息');
    const changes = judgeProfile(formOf(req.body), current, today());
    await repo.updateProfile(company.id, changes);
    return ok(null);
  });
};

export default employer;
