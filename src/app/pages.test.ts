import { describe, expect, it } from 'vitest';
import { buildRouteDefs, FAMILIES, type FamilyMember } from './pages';

// The typecheck is the test here: each line below must fail it, or the typecheck fails on the unused expectation.
// @ts-expect-error a variant the post page does not have
export const wrongValue: FamilyMember = { file: 'pages/recruit/post_detail', props: { variant: 'boss' } };
// @ts-expect-error a prop the partner hub does not take
export const wrongProp: FamilyMember = { file: 'pagesJ/pages/mine/mine', props: { variant: 'agent' } };
// @ts-expect-error a file that serves no family
export const wrongFile: FamilyMember = { file: 'pages/recruit/post_detial' };

describe('page families', () => {
  it('every route of a family opens its file with the family’s props, not the placeholder', () => {
    const defs = new Map(buildRouteDefs().map((d) => [d.path, d]));
    for (const [path, member] of Object.entries(FAMILIES)) {
      expect(defs.get(path)?.props, path).toEqual(member.props);
      expect(defs.get(path)?.props?.route, path).toBeUndefined();
    }
  });
});
