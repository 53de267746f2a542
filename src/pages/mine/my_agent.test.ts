import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '@/platform/device';
import { setStorageSync } from '@/platform/storage';
import { held, ok, openPage, scriptBackend, settle, type Call, type Script } from '../recruit/testkit';
import MyAgent from './my_agent.vue';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/device', () => ({ makePhoneCall: vi.fn(() => true) }));

const MY_AGENT = '/api/job/index/getMyAgent';
const AGENT = { id: 3, user_id: 2, name: '王建国', avatar_url: '/a.png', mobile: '13800000002', stores: { name: '昆山门店', address: '人民南路168号', address_detail: '1楼' } };

async function open(script: Script) {
  const calls = scriptBackend(script);
  const opened = await openPage({ path: 'pages/mine/my_agent', component: MyAgent, url: '/pages/mine/my_agent', below: ['/pages/mine/mine'] });
  const lines = () => opened.top().findAll('.my-agent__line').map((l) => l.text());
  return { ...opened, calls, lines, main: () => opened.top().find('.my-agent') };
}

const agentIs = (agent: unknown): Script => (c) => (c.path === MY_AGENT ? ok(agent) : undefined);

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  setStorageSync('isLogin', true);
  setStorageSync('userinfo', { user_id: 1 });
});
afterEach(() => vi.unstubAllGlobals());

describe('我的经纪人', () => {
  it('asks for the agent with the stored user id and shows the card; the phone line dials', async () => {
    const p = await open(agentIs(AGENT));
    expect(p.calls.filter((c: Call) => c.path === MY_AGENT).map((c) => c.fields)).toEqual([{ user_id: '1' }]);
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
    const p = await open((c) => (c.path === MY_AGENT ? slow.answer : undefined));
    expect(p.main().text()).toBe('暂无经纪人');
    slow.release(AGENT);
    await settle();
    await vi.waitFor(() => expect(p.main().find('h2').text()).toBe('王建国'));
  });
});
