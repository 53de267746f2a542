/*
 * Boots the agent page on top of the hub page with a scripted getMyAgent reply and checks what it
 * draws: a card with name, store lines and phone, or an empty state. A test chooses the reply,
 * open mounts the page and returns accessors, and the assertions read the DOM through them. The
 * device module is mocked, so a tap on the phone line shows up as a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '@/platform/device';
import { bootApp, held, okUnchecked, settle, unmountApp, type Script } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn(() => true) }));

const AGENT = { id: 3, user_id: 2, name: '王建国', avatar_url: '/a.png', mobile: '13800000002', stores: { name: '昆山门店', address: '人民南路168号', address_detail: '1楼' } };

async function open(script: Script) {
  const app = await bootApp('/pages/mine/my_agent', script, { signedIn: { account: { user_id: 1 } }, below: ['/pages/mine/mine'], only: true });
  // Both accessors query the page when called, so the same handle reads the empty state first and
  // the card after a late reply.
  const lines = () => app.top().findAll('.my-agent__line').map((l) => l.text());
  return { ...app, lines, main: () => app.top().find('.my-agent') };
}

/**
 * Taking unknown lets a test answer with null or an empty object as well as a full record.
 */
const agentIs = (agent: unknown): Script => ({ getMyAgent: () => okUnchecked(agent) });

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('我的经纪人', () => {
  it('asks for the agent with the stored user id and shows the card; the phone line dials', async () => {
    const p = await open(agentIs(AGENT));
    // The account holds the number 1, but the request fields are compared as text, hence '1'.
    expect(p.sentTo('getMyAgent').map((c) => c.fields)).toEqual([{ user_id: '1' }]);
    expect(p.main().find('h2').text()).toBe('王建国');
    expect(p.lines()).toEqual(['门店名称：昆山门店', '门店地址：人民南路168号1楼']);
    await p.main().find('.my-agent__phone').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('13800000002');
  });

  it.each([
    ['without a store', { ...AGENT, stores: null }, ['门店名称：', '门店地址：']],
    ['with a store without address_detail', { ...AGENT, stores: { name: '昆山门店', address: '人民南路168号' } }, ['门店名称：昆山门店', '门店地址：人民南路168号']],
    ['without a name', { ...AGENT, name: undefined }, ['门店名称：昆山门店', '门店地址：人民南路168号1楼']],
  ])('an agent %s', async (_name, agent, lines) => {
    const p = await open(agentIs(agent));
    expect(p.lines()).toEqual(lines);
    expect(p.main().text()).not.toContain('undefined');
  });

  it.each([
    ['a record without id', {}],
    ['no record', null],
  ])('shows "暂无经纪人" for %s', async (_name, agent) => {
    const p = await open(agentIs(agent));
    expect(p.main().text()).toBe('暂无经纪人');
    expect(p.main().find('img').attributes('src')).toBe('/static/image/nodata.png');
  });

  it('shows "暂无经纪人" while the reply is out', async () => {
    const slow = held();
    const p = await open({ getMyAgent: () => slow.answer });
    expect(p.main().text()).toBe('暂无经纪人');
    // The empty state must be checked before this release, because the card replaces it
    // afterwards.
    slow.release(AGENT);
    await settle();
    await vi.waitFor(() => expect(p.main().find('h2').text()).toBe('王建国'));
  });
});
