/*
 * Boots the commission detail page from each of three packages with an empty script, and checks
 * that its fixed rows are drawn without a single request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, unmountApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

afterEach(() => unmountApp());

describe('佣金明细', () => {
  it.each(['/pagesJ/pages/mine/commission_detail', '/pagesM/pages/mine/commission_detail', '/pagesC/pages/mine/commission_detail'])(
    '%s shows the four rows, the commission with two decimals, and loads nothing',
    async (url) => {
      const app = await bootApp(url, {}, { only: true });
      expect(app.texts('.commission-detail__row dt')).toEqual(['入职人', '入职公司', '入职时间', '佣金']);
      // The first two values are skipped; just the time and the amount are compared.
      expect(app.texts('.commission-detail__row dd').slice(2)).toEqual(['2021-03-20 09:44', '200.00']);
      expect(app.sent).toEqual([]);
    },
  );
});
