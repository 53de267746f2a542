/**
 * The three filters of a company's post list (job type, city, salary range): their trees for the linked select,
 * how a confirmed salary choice becomes request fields, and the labels of the filter bar.
 */
import { childrenOf, idAndName, type TreeNode } from '@/components/common/twoColumn';
import type { LinkedNode } from '@/components/common/LinkedSelect.vue';

const ALL = '全部';

/** "全部" under "全部": the choice that clears a filter. */
const allNode = (): LinkedNode => ({ id: '', name: ALL, children: [{ id: '', name: ALL }] });

function linked(node: TreeNode): LinkedNode {
  return { ...idAndName(node), children: childrenOf(node).map((c) => idAndName(c)) };
}

/** "全部", then each job category with its job types; a category without job types has an empty second column. */
export function jobTree(categories: unknown): LinkedNode[] {
  return [allNode(), ...(Array.isArray(categories) ? (categories as TreeNode[]) : []).map(linked)];
}

/** "全部", then each province with its cities; districts and the hot cities are not offered. */
export function areaTree(tree: unknown): LinkedNode[] {
  const provinces = (tree as { all_tree?: unknown } | null)?.all_tree;
  return [allNode(), ...(Array.isArray(provinces) ? (provinces as TreeNode[]) : []).map(linked)];
}

const range = (name: string, id: string): LinkedNode => ({ id, name });

/** The salary ranges: each range's id is its lower bound, upper bound and bar label, joined by "-". */
export const SALARY_TREE: LinkedNode[] = [
  { id: '', name: ALL, children: [range(ALL, '--')] },
  {
    id: 2,
    name: '时薪',
    children: [
      range(ALL, '0-999-全部'),
      range('18以下', '0-18-18以下'),
      range('18-25', '18-25-18至25'),
      range('25-30', '25-30-25至30'),
      range('30以上', '30-999-30以上'),
    ],
  },
  {
    id: 1,
    name: '月薪',
    children: [
      range(ALL, '0-99999-全部'),
      range('3000以下', '0-3000-3k以下'),
      range('3000-5000', '3000-5000-3k至5k'),
      range('5000-10000', '5000-10000-5k至10k'),
      range('10000以上', '10000-99999-10k以上'),
    ],
  },
];

export interface SalaryFields {
  min_salary: string;
  max_salary: string;
  salary_text: string;
}

/** A range id split at "-" into its bounds and label; a part that is not there is empty. */
export function splitSalary(value: string | number): SalaryFields {
  const [min_salary = '', max_salary = '', salary_text = ''] = String(value).split('-');
  return { min_salary, max_salary, salary_text };
}

export interface FilterState {
  position_id: string | number;
  position: string;
  city_id: string | number;
  city: string;
  salary_type: string | number;
  salary_text: string;
}

const isSet = (v: string | number): boolean => String(v) !== '';

/** The filter bar's three items: the chosen name or the plain word, and the salary kind with its range. */
export function filterBarLabels(f: FilterState): [string, string, string] {
  const kind = String(f.salary_type) === '1' ? '月薪' : String(f.salary_type) === '2' ? '时薪' : '薪酬';
  return [
    isSet(f.position_id) ? f.position : '岗位',
    isSet(f.city_id) ? f.city : '地区',
    f.salary_text ? `${kind}：${f.salary_text}` : kind,
  ];
}
