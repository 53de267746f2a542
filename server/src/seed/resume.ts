import { now as clock } from '../clock';
import type { Executor } from '../db/index';
import { resumeRepo, type NewEducation, type NewIntention, type NewWork } from '../resume/repo';
import { PIPELINE_SEEKERS } from './recruiting';

const SUZHOU = 320500;
const KUNSHAN_WORK: NewWork = {
  company_name: '昆山精密五金有限公司', position_id: 101, start_time: '2019-07-01', end_time: '2021-06-30',
  content: '负责冲压线的上下料与首件自检，按时完成班组产量。',
};

interface SeedResume {
  intention: NewIntention;
  work: NewWork[];
  education: NewEducation[];
}

const DEMO: SeedResume = {
  intention: { position_id: 102, working_city: SUZHOU, min_salary: 5000, max_salary: 8000, jo_status: 1 },
  // Oldest first: the résumé lists the newest first.
  work: [
    KUNSHAN_WORK,
    {
      company_name: '苏州恒信电子科技有限公司', position_id: 103, start_time: '2021-08-01', end_time: '2024-12-31',
      content: '负责来料与成品的外观、尺寸检验，填写检验记录，协助处理客户退货分析。',
    },
  ],
  education: [{ name: '苏州工业职业技术学院', education: '机电一体化', major: '专科', start_time: '2016-09-01', end_time: '2019-06-30' }],
};

/** The résumé every job seeker of the agent's pipeline has: a few fields vary so the rows tell them apart. */
function pipelineResume(i: number): SeedResume {
  return {
    intention: { position_id: 101 + (i % 6), working_city: SUZHOU, min_salary: 4000 + 500 * (i % 4), max_salary: 7000 + 500 * (i % 4), jo_status: 1 + (i % 4) },
    work: [{ ...KUNSHAN_WORK, start_time: `${2015 + (i % 6)}-03-01`, end_time: `${2017 + (i % 6)}-02-28` }],
    education: [{ name: '江苏省昆山第一中等专业学校', education: '数控技术', major: '专科', start_time: '2012-09-01', end_time: '2015-06-30' }],
  };
}

/**
 * Résumés: the demo job seeker 13800000001 in full, and each of the agent's pipeline seekers; 13800000006 keeps an
 * empty one. A seeker who already has an intention is left as it is.
 */
export async function seedResume(db: Executor): Promise<void> {
  const repo = resumeRepo(db);
  const now = clock();
  const seed = async (mobile: string, r: SeedResume) => {
    const id = (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
    if (id === undefined || (await repo.intention(id))) return;
    await repo.putIntention(id, r.intention, now);
    for (const w of r.work) await repo.addWork(id, w, now);
    for (const e of r.education) await repo.addEducation(id, e, now);
  };
  await seed('13800000001', DEMO);
  for (const [i, s] of PIPELINE_SEEKERS.entries()) await seed(s.mobile, pipelineResume(i));
}
