import type { HubMenuEntry } from '@/components/common/RoleHubMenu.vue';
import type { PartnerIdentity } from '@/composables/useIdentitySwitch';

/** What tells the four partner hubs apart. */
export interface PartnerHubConfig {
  /** Page of the header link "展示页"; null where the hub has none. */
  showcase: string | null;
  /** The header's record: the user's own profile, or the employer's own company. */
  header: 'profile' | 'company';
  /** The menu before "设置". */
  menu: readonly HubMenuEntry[];
  /** Index of "我的" in the identity's tab bar. */
  current: number;
}

const icon = (name: string): string => `/static/icon/${name}.png`;

/** The partner-network menu of the store and the city franchisee, in their own package. */
function partnerMenu(pkg: 'pagesM' | 'pagesC'): HubMenuEntry[] {
  return [
    { name: '我的佣金', icon: icon('my_icon9'), url: `/${pkg}/pages/mine/commission` },
    { name: '我的二维码', icon: icon('my_icon10'), url: `/${pkg}/pages/mine/my_qrcode` },
    pkg === 'pagesM'
      ? { name: '门下经纪人', icon: icon('my_icon1'), url: '/pagesM/pages/mine/agent_list' }
      : { name: '区域门店', icon: icon('my_icon1'), url: '/pagesC/pages/mine/store_list' },
    { name: '下级收益', icon: icon('my_icon7'), url: `/${pkg}/pages/mine/profit/profit` },
    { name: '岗位收藏', icon: icon('collect'), url: `/${pkg}/pages/mine/my_follow` },
    { name: '升级服务', icon: icon('my_icon2'), url: '/pages/auth/index/index' },
  ];
}

export const PARTNER_HUBS: Readonly<Record<PartnerIdentity, PartnerHubConfig>> = {
  agent: {
    showcase: '/pagesJ/pages/index/personal',
    header: 'profile',
    menu: [
      { name: '我的佣金', icon: icon('my_icon9'), url: '/pagesJ/pages/mine/commission' },
      { name: '我的二维码', icon: icon('my_icon10'), url: '/pagesJ/pages/mine/my_qrcode' },
      { name: '下级收益', icon: icon('my_icon7'), url: '/pagesJ/pages/mine/profit/profit' },
      { name: '岗位收藏', icon: icon('collect'), url: '/pagesJ/pages/mine/my_follow' },
      { name: '升级服务', icon: icon('my_icon2'), url: '/pages/auth/index/index' },
    ],
    current: 3,
  },
  company: {
    showcase: '/pagesQ/pages/mine/business_detail',
    header: 'company',
    menu: [
      { name: '企业信息', icon: icon('my_icon7'), url: '/pagesQ/pages/mine/business_info' },
      { name: '岗位管理', icon: icon('my_icon8'), url: '/pagesQ/pages/mine/post_administration' },
    ],
    current: 2,
  },
  store: { showcase: null, header: 'profile', menu: partnerMenu('pagesM'), current: 1 },
  city_agency: { showcase: null, header: 'profile', menu: partnerMenu('pagesC'), current: 1 },
};
