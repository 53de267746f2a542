import type { Company, Position } from '@/types/market';
import { asReceived, companyPhotos, payDay, welfareTags } from '@/util/format';

/** One headed section of a post's texts: its tags, the company's photos, a rich text or a line of plain text. */
export type PostSection =
  | { heading: string; kind: 'tags'; tags: string[] }
  | { heading: string; kind: 'photos'; urls: string[] }
  | { heading: string; kind: 'rich'; html: string }
  | { heading: string; kind: 'text'; text: string };

type Post = Position | null | undefined;

const tags = (p: Post): PostSection => ({ heading: '职位标签', kind: 'tags', tags: welfareTags(p?.welfare) });
const photos = (p: Post, company?: Company | null): PostSection => ({
  heading: '工作环境',
  kind: 'photos',
  urls: companyPhotos(company === undefined ? p : { company }),
});
const rich = (heading: string, html: unknown): PostSection => ({ heading, kind: 'rich', html: asReceived(html) });
const payDate = (p: Post): PostSection => ({ heading: '发薪日期', kind: 'text', text: payDay(p?.salary_date) });
const fund = (p: Post): PostSection => ({ heading: '公积金说明', kind: 'text', text: asReceived(p?.accumulation_explain_text) });

/** The job seeker's (and the employer's) post page: its three texts, pay and benefits first. */
export const seekerTexts = (p: Post): PostSection[] => [rich('薪资福利', p?.wages_describe), rich('录用条件', p?.employ_condition), rich('工作职责', p?.content)];

/** The agent's post page: the tags, the workplace, the texts and the pay day and housing fund after them. */
export const agentSections = (p: Post): PostSection[] => [
  tags(p),
  photos(p),
  rich('职位描述', p?.content),
  rich('薪资福利', p?.wages_describe),
  rich('录用条件', p?.employ_condition),
  payDate(p),
  fund(p),
];

/** A sign-up's page: the post's tags, its employer's photos, its duties, pay day and housing fund. */
export const signUpSections = (p: Post, company: Company | null): PostSection[] => [tags(p), photos(p, company), rich('职位描述', p?.content), payDate(p), fund(p)];
