import { API_BASE } from '@/app/settings';

/** Endpoint key → path. Keys and paths are written exactly as the backend names them, capitals and dots included. */
export const ENDPOINT_PATHS = {
  // sign-in and account
  sendSms: '/api/sms/send',
  login: '/api/user/login',
  mobilelogin: '/api/user/mobilelogin',
  getUserInfo: '/api/User/getUserInfo',
  upload: '/api/common/upload',
  getRongCloudToken: '/api/commons.Message/getRongCloudToken',
  articleDetails: '/api/article/details',
  logout: '/api/user/logout',
  getopenid: '/api/user/getOpenId',
  wxAppMobileLogin: '/api/user/wxAppMobileLogin',
  getUserIdentity: '/api/user/getUserIdentity',
  UserSig: '/api/commons.message/getUserImSign',
  // job market
  positionInit: '/api/company/position/init',
  categoryTree: '/api/common/categoryTree',
  positionLists: '/api/company/position/lists',
  area: '/api/common/area',
  positionList: '/api/commons.position/lists',
  companyList: '/api/commons/company/lists',
  storeList: '/api/commons.store/lists',
  companyDetail2: '/api/commons/company/detail',
  positionDetail: '/api/commons.position/detail',
  storeDetail: '/api/commons.store/detail',
  favorite: '/api/user.favorite/toggle',
  cancelFavorite: '/api/user.favorite/cancel',
  favoriteList: '/api/user.favorite/lists',
  signUp: '/api/job/position_job/signUp',
  agentPositionLists: '/api/agent/position/lists',
  getTargetLists: '/api/user.favorite/getTargetLists',
  getNavList: '/api/common/getNavList',
  getMyAgent: '/api/job/index/getMyAgent',
  agentUserSignUpList: '/api/agent.agent/agentUserSignUpList',
  // recruiting workflow
  companyRegister: '/api/company/company/submit',
  companyDetail: '/api/company/company/detail',
  editCompany: '/api/company/company/edit',
  getCompanyStoreList: '/api/company/store/getCompanyStoreList',
  addPosition: '/api/company/position/add',
  editPosition: '/api/company/position/edit',
  detailPosition: '/api/company/position/detail',
  myResume: '/api/job/index/myResume',
  profile: '/api/User/profile',
  getIntentionInfo: '/api/job/Intention/getInfo',
  addIntention: '/api/job/Intention/add',
  addEducation: '/api/job/Education/add',
  deleteEducation: '/api/job/Education/delete',
  addWork: '/api/job/Work/add',
  deleteExp: '/api/job/Work/delete',
  addVoucher: '/api/job/Voucher/add',
  getVoucher: '/api/job/Voucher/getInfo',
  deleteVoucher: '/api/job/Voucher/delete',
  getJobList: '/api/job/position_job/getList',
  jobOperatePosition: '/api/job/position_job/jobOperatePosition',
  resignationApply: '/api/job.position_job/resignationApply',
  noResignationApply: '/api/job.position_job/noResignationApply',
  salaryRecord: '/api/user.user/salaryRecord',
  getAgentList: '/api/agent/position_job/getList',
  jobOperate: '/api/agent/position_job/jobOperate',
  positionJobDetail: '/api/job/position_job/detail',
  resignationApproval: '/api/job.position_job/resignationApproval',
  // social feed
  getDynamicList: '/api/dynamic/Dynamic/index',
  focusDynamicList: '/api/dynamic/Dynamic/FocusList',
  infoDynamic: '/api/dynamic/Dynamic/info',
  createDynamic: '/api/dynamic/Dynamic/create',
  comment: '/api/user.Comment/comment',
  commentLists: '/api/user.Comment/lists',
  getMyFansList: '/api/user.favorite/getMyFansList',
  reportDynamic: '/api/dynamic/Dynamic/report',
  // partner network
  upgradeCost: '/api/user.user/upgradeCost',
  upgradeAgent: '/api/agent.agent/upgradeAgent',
  upgradeStore: '/api/commons.store/upgradeStore',
  upgradeCityAgency: '/api/city_agency.city_agency/upgradeCityAgency',
  paySubmit: '/api/commons.pay/paySubmit',
  walletRecord: '/api/Wallet/walletRecord',
  applyAddto: '/api/user.Withdraw/applyAddto',
  WithdrawList: '/api/user.Withdraw/WithdrawList',
  getAgentList_2: '/api/commons.store/getAgentList',
  getStoreList: '/api/city_agency.city_agency/getStoreList',
  getSubordinateList: '/api/city_agency.city_agency/getSubordinateList',
  getStoreSubordinateList: '/api/company.store/getStoreSubordinateList',
  getAgentSubordinateList: '/api/agent.agent/getAgentSubordinateList',
  getOfflineList: '/api/user.commission/getOfflineList',
  getInviteQrCode: '/api/user/getInviteQrCode',
} as const;

export type EndpointKey = keyof typeof ENDPOINT_PATHS;

/** Builds the key → full address table for a base address (no trailing "/"). */
export function buildEndpointTable(base: string): Readonly<Record<EndpointKey, string>> {
  const table = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) table[key] = base + ENDPOINT_PATHS[key];
  return Object.freeze(table);
}

/** The app's endpoint table. Reading a key outside it yields undefined. */
export const EndpointTable: Readonly<Record<EndpointKey, string>> = buildEndpointTable(API_BASE);
