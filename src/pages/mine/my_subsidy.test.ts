/*
 * Boots the subsidy page with an empty script and checks its two headings, the cards of the first
 * section and that no request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

afterEach(() => unmountApp());

describe('我的补贴', () => {
  it('lists this period and the periods before, each card closing by its status', async () => {
    const app = await bootApp('/pages/mine/my_subsidy', {}, { only: true });
    expect(app.texts('.subsidy__heading')).toEqual(['本期津贴', '往期津贴']);
    const cards = app.top().findAll('.subsidy__section').at(0)!.findAll('.subsidy__card');
    // Each card is reduced to its bottom line, because the first two share the same text and
    // differ just in whether it is a button or plain text.
    const bottom = cards.map((c) => ({
      text: c.find('.subsidy__bottom').text(),
      button: c.find('.subsidy__claim').exists(),
      plain: c.find('.subsidy__claim-text').exists(),
    }));
    expect(bottom).toEqual([
      { text: '未发放领取', button: false, plain: true },
      { text: '未发放领取', button: true, plain: false },
      { text: '已领取', button: false, plain: false },
    ]);
    expect(cards[0]!.find('.subsidy__price').text()).toBe('230.00元');
    expect(app.sent).toEqual([]);
  });
});
