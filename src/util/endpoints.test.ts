import { describe, it, expect } from 'vitest';
import { buildEndpointTable, ENDPOINT_PATHS } from './endpoints';

describe('endpoint table', () => {
  const table = buildEndpointTable('https://api.example.com');

  it('holds exactly 80 keys, each the base followed by an /api/ path', () => {
    expect(Object.keys(table)).toHaveLength(80);
    for (const [key, url] of Object.entries(table)) {
      expect(url).toBe(`https://api.example.com${ENDPOINT_PATHS[key as keyof typeof ENDPOINT_PATHS]}`);
      expect(url.startsWith('https://api.example.com/api/')).toBe(true);
    }
  });

  it.each([
    ['getUserInfo', '/api/User/getUserInfo'],
    ['logout', '/api/user/logout'],
    ['walletRecord', '/api/Wallet/walletRecord'],
    ['getRongCloudToken', '/api/commons.Message/getRongCloudToken'],
    ['UserSig', '/api/commons.message/getUserImSign'],
    ['favorite', '/api/user.favorite/toggle'],
    ['companyList', '/api/commons/company/lists'],
    ['getAgentList', '/api/agent/position_job/getList'],
    ['getAgentList_2', '/api/commons.store/getAgentList'],
    ['WithdrawList', '/api/user.Withdraw/WithdrawList'],
  ])('%s keeps its capitals and dots', (key, path) => {
    expect(table[key as keyof typeof table]).toBe(`https://api.example.com${path}`);
  });

  it('yields nothing for a key outside the table, and cannot be changed', () => {
    expect((table as Record<string, string>).nope).toBeUndefined();
    expect(Object.isFrozen(table)).toBe(true);
  });
});
