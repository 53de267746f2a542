/**
 * The backend's endpoints as the app names them. The app's endpoint table puts its base address before each path;
 * the backend's tests read the same paths.
 */
import type { IdentityFlags, OtherProfile, OwnProfile, UserInfo } from './account';
import type { AreaTreeReply, ArticleReply, ListReply, Paged, TreeNode, UploadReply } from './common';
import type { CommentReply, DynamicReply, FanRowReply, ReportReply } from './feed';
import type {
  CompanyDetailReply, CompanyReply, FavoriteRowReply, NavReply, OwnCompanyReply, PositionDetailReply, PositionOptionsReply, PositionReply, StoreReply,
} from './market';
import type { ImSignatureReply } from './messaging';
import type { OfflineMemberReply, UpgradeCostReply, UpgradeOrderReply } from './partner';
import type { MyAgentReply, SalaryRecordReply, SignUpRecordReply, SignUpReply, SignUpRowReply, VoucherReply } from './recruiting';
import type { IntentionReply, ResumeReply } from './resume';
import type {
  AreaStoreReply, StoreAgentReply, SubordinateAgentReply, SubordinateSeekerReply, SubordinateStoreReply, WalletSummaryReply, WithdrawApplyReply,
} from './wallet';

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

/** What `request` of an endpoint answers in `data` on success, as the backend sends it (the app reads it through `Received`). */
export interface EndpointReplies {
  sendSms: null;
  /** Refused: sign-in is by SMS code. */
  login: null;
  mobilelogin: { userinfo: UserInfo };
  /** The caller's own profile without `user_id`, another user's with it. */
  getUserInfo: OwnProfile & OtherProfile;
  upload: UploadReply;
  /** Refused: the older IM service is not part of the build. */
  getRongCloudToken: null;
  articleDetails: ArticleReply;
  logout: null;
  getopenid: null;
  wxAppMobileLogin: null;
  getUserIdentity: { identity: IdentityFlags };
  UserSig: ImSignatureReply;
  positionInit: PositionOptionsReply;
  categoryTree: TreeNode[];
  positionLists: ListReply<PositionReply>;
  area: AreaTreeReply;
  positionList: ListReply<PositionReply>;
  companyList: ListReply<CompanyReply>;
  storeList: ListReply<StoreReply>;
  companyDetail2: CompanyDetailReply;
  positionDetail: PositionDetailReply;
  storeDetail: StoreReply;
  favorite: null;
  cancelFavorite: null;
  favoriteList: ListReply<FavoriteRowReply>;
  signUp: SignUpReply;
  agentPositionLists: ListReply<PositionReply>;
  /** The caller's favourite posts as a bare list, or the feed posts a user liked (`target_type` "dynamic"). */
  getTargetLists: PositionReply[] | ListReply<DynamicReply>;
  getNavList: NavReply[];
  /** Every field, or none when the caller has no agent. */
  getMyAgent: Partial<MyAgentReply>;
  agentUserSignUpList: number;
  companyRegister: null;
  companyDetail: OwnCompanyReply;
  editCompany: null;
  getCompanyStoreList: StoreReply[];
  addPosition: { id: number };
  editPosition: null;
  detailPosition: PositionReply;
  myResume: ResumeReply;
  profile: null;
  getIntentionInfo: IntentionReply;
  addIntention: null;
  addEducation: { id: number };
  deleteEducation: null;
  addWork: { id: number };
  deleteExp: null;
  addVoucher: { id: number };
  getVoucher: VoucherReply[];
  deleteVoucher: null;
  getJobList: SignUpRowReply[];
  jobOperatePosition: null;
  resignationApply: null;
  noResignationApply: null;
  salaryRecord: Paged<SalaryRecordReply>;
  getAgentList: ListReply<SignUpRowReply>;
  jobOperate: null;
  positionJobDetail: SignUpRecordReply;
  resignationApproval: null;
  getDynamicList: Paged<DynamicReply>;
  focusDynamicList: Paged<DynamicReply>;
  infoDynamic: DynamicReply;
  createDynamic: { id: number };
  comment: null;
  commentLists: CommentReply[];
  getMyFansList: Paged<FanRowReply>;
  reportDynamic: ReportReply;
  upgradeCost: UpgradeCostReply[];
  upgradeAgent: UpgradeOrderReply;
  upgradeStore: UpgradeOrderReply;
  upgradeCityAgency: UpgradeOrderReply;
  paySubmit: null;
  walletRecord: WalletSummaryReply;
  applyAddto: null;
  WithdrawList: WithdrawApplyReply[];
  getAgentList_2: StoreAgentReply[];
  getStoreList: AreaStoreReply[];
  /** By `type`: 1 the stores, 2 the agents, 3 the job seekers of the franchisee's city. */
  getSubordinateList: SubordinateStoreReply[] | SubordinateAgentReply[] | SubordinateSeekerReply[];
  /** By `type`: 1 the store's agents, 2 its job seekers. */
  getStoreSubordinateList: SubordinateAgentReply[] | SubordinateSeekerReply[];
  getAgentSubordinateList: SubordinateSeekerReply[];
  getOfflineList: Paged<OfflineMemberReply>;
  /** A picture, shown from its address: no envelope. */
  getInviteQrCode: never;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
/** Every endpoint of the table has its reply above, and nothing else does: the typecheck fails otherwise. */
export type EveryEndpointReplies = Holds<Same<keyof EndpointReplies, EndpointKey>>;
