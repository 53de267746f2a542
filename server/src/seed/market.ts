/*
 * Holds the demo market as literal tables and writes what is missing of it to the database. The
 * work runs in the order of reference: categories, companies, stores with their agents, posts,
 * banners. Only categories have fixed ids; the other records are found again by name or picture,
 * and owners and agents by mobile, so the accounts have to be seeded first for the links to be
 * made. Pay goes from yuan text through cents() into the cent columns, while htmlTexts() builds a
 * post's descriptions from the same entry.
 */
import type { Executor } from '../db/index';
import type { PartnerIdentity } from '../identity';
import { parseYuan } from '../market/money';
import { labelOf, POSITION_OPTIONS, ageText } from '../market/options';
import { now as clock } from '../clock';

/**
 * Put in front of the bare file names of the tables when a row is written. Banners are also looked
 * up by the full path, so a change here makes the stored ones look missing.
 */
const PIC = '/static/image/seed/';

/** Job categories with their job types, and welfare groups with their items; ids are fixed. */
const JOB_TREE: readonly [number, string, readonly [number, string][]][] = [
  [1, '普工/技工', [[101, '普工'], [102, '操作工'], [103, '质检员'], [104, '装配工'], [105, '电焊工'], [106, '叉车工']]],
  [2, '仓储物流', [[201, '仓管员'], [202, '分拣员'], [203, '快递员'], [204, '配送员']]],
  [3, '餐饮服务', [[301, '服务员'], [302, '厨师'], [303, '收银员']]],
  [4, '销售客服', [[401, '销售专员'], [402, '客服专员'], [403, '导购']]],
  [5, '电子电工', [[501, '电工'], [502, '电子技术员'], [503, 'SMT操作员']]],
];

/** The first item of every group is its "不限". */
const WELFARE_TREE: readonly [number, string, readonly [number, string][]][] = [
  [11, '食宿', [[1101, '不限'], [1102, '包吃包住'], [1103, '包住'], [1104, '包吃'], [1105, '餐补']]],
  [12, '保险', [[1201, '不限'], [1202, '五险一金'], [1203, '五险'], [1204, '商业保险']]],
  [13, '作息', [[1301, '不限'], [1302, '双休'], [1303, '单休'], [1304, '做六休一'], [1305, '两班倒']]],
  [14, '奖金', [[1401, '不限'], [1402, '年终奖'], [1403, '全勤奖'], [1404, '节日福利']]],
];

/**
 * Where a company or store is. The three ids are area codes and must agree with each other:
 * district 320571 belongs to city 320500, and the catalog test reports a district that is not a
 * child of its city. A company's place also serves as the interview place of its posts.
 */
interface Place {
  province: number;
  city: number;
  district: number;
  lat: number;
  lng: number;
  address: string;
  /**
   * Building, floor or gate, kept in its own column beside the street address.
   */
  detail: string;
}

/**
 * One demo company; seedMarket maps it to a row of companies, with status 1 for all of them.
 */
interface SeedCompany {
  /**
   * Mobile of the account that should own the company. Without it, or when ownerOf turns the
   * account down, the row is stored with a null user_id.
   */
  owner?: string;
  logo: string;
  /**
   * The key by which a company is found again, here and from SeedStore.company. A new spelling
   * adds a second company to a database that already holds the old one.
   */
  name: string;
  short: string;
  place: Place;
  /**
   * Bare file names; they are stored as one JSON array of full paths, in this order.
   */
  photos: string[];
  introduce: string;
  established: string;
  capital: number;
  corporate: string;
  /**
   * Name and mobile, split over deputy_name and deputy_mobile.
   */
  deputy: [string, string];
}

/**
 * Province and city pairs for spreading into a Place, so that entries of one city cannot disagree
 * on its province; an entry adds its own district, position and address.
 */
const SU = { province: 320000, city: 320500 };
const SH = { province: 310000, city: 310100 };
const HZ = { province: 330000, city: 330100 };
const NJ = { province: 320000, city: 320100 };
const WX = { province: 320000, city: 320200 };

/**
 * The order is part of the data: SeedPost.company is a position in this list counted from 1. Add
 * new companies at the end, since an entry put in between would hand the posts of all later
 * companies to their neighbour.
 */
export const SEED_COMPANIES: readonly SeedCompany[] = [
  {
    owner: '13800000003',
    logo: 'company-01.png',
    name: '苏州恒信电子科技有限公司',
    short: '恒信电子',
    place: { ...SU, district: 320571, lat: 31.3161, lng: 120.7191, address: '江苏省苏州市苏州工业园区星湖街328号', detail: '创意产业园7号楼' },
    photos: ['photo-workshop.jpg', 'photo-dorm.jpg', 'photo-canteen.jpg'],
    introduce: '恒信电子成立于2009年，专注于消费电子主板与模组的研发制造，拥有12条SMT产线，员工两千余人，是园区重点扶持的高新技术企业。',
    established: '2009-06-18',
    capital: 5000,
    corporate: '陈国栋',
    deputy: ['陈丽华', '13800000003'],
  },
  {
    owner: '13800000005',
    logo: 'company-02.png',
    name: '无锡海燕人力资源有限公司',
    short: '海燕人力',
    place: { ...WX, district: 320214, lat: 31.5506, lng: 120.3528, address: '江苏省无锡市新吴区长江路21号', detail: '信息产业园B座5楼' },
    photos: ['photo-office.jpg', 'photo-training.jpg'],
    introduce: '海燕人力为无锡及周边的制造、物流企业提供招聘外包与派遣服务，与近百家企业长期合作，入职有保障。',
    established: '2014-03-02',
    capital: 1000,
    corporate: '周海燕',
    deputy: ['周海燕', '13800000005'],
  },
  {
    logo: 'company-03.png',
    name: '苏州吴越精密机械有限公司',
    short: '吴越精密',
    place: { ...SU, district: 320506, lat: 31.2626, lng: 120.632, address: '江苏省苏州市吴中区东吴南路99号', detail: '吴中经济开发区3号厂房' },
    photos: ['photo-workshop.jpg', 'photo-canteen.jpg'],
    introduce: '吴越精密主营汽车与医疗器械精密零部件的CNC加工，通过IATF16949体系认证，产品销往欧美日韩。',
    established: '2011-09-09',
    capital: 3000,
    corporate: '沈建华',
    deputy: ['沈经理', '13800001103'],
  },
  {
    logo: 'company-04.png',
    name: '昆山立达光电有限公司',
    short: '立达光电',
    place: { ...SU, district: 320583, lat: 31.3856, lng: 120.9807, address: '江苏省苏州市昆山市前进东路579号', detail: '立达光电产业园' },
    photos: ['photo-workshop.jpg', 'photo-dorm.jpg'],
    introduce: '立达光电生产显示模组与背光源，是多家知名手机品牌的合格供应商，厂区配套宿舍、食堂与篮球场。',
    established: '2006-12-01',
    capital: 8000,
    corporate: '林志远',
    deputy: ['黄主管', '13800001104'],
  },
  {
    logo: 'company-05.png',
    name: '苏州鑫源物流有限公司',
    short: '鑫源物流',
    place: { ...SU, district: 320507, lat: 31.3686, lng: 120.6419, address: '江苏省苏州市相城区澄阳路116号', detail: '阳澄湖物流园A区' },
    photos: ['photo-warehouse.jpg', 'photo-canteen.jpg'],
    introduce: '鑫源物流为电商与快消品牌提供仓储与同城配送服务，自有仓库面积8万平方米，旺季订单充足。',
    established: '2015-05-20',
    capital: 2000,
    corporate: '钱立新',
    deputy: ['钱经理', '13800001105'],
  },
  {
    logo: 'company-06.png',
    name: '上海浦江汽车零部件有限公司',
    short: '浦江汽配',
    place: { ...SH, district: 310115, lat: 31.2215, lng: 121.5444, address: '上海市浦东新区金桥路1399号', detail: '金桥出口加工区12号厂房' },
    photos: ['photo-workshop.jpg', 'photo-training.jpg'],
    introduce: '浦江汽配为整车厂配套生产座椅骨架与内饰件，工作环境整洁，岗前带薪培训，转正后享受五险一金。',
    established: '2003-08-15',
    capital: 12000,
    corporate: '张伟民',
    deputy: ['刘主管', '13800001106'],
  },
  {
    logo: 'company-07.png',
    name: '上海迅邦供应链管理有限公司',
    short: '迅邦供应链',
    place: { ...SH, district: 310112, lat: 31.1128, lng: 121.3817, address: '上海市闵行区申富路518号', detail: '迅邦物流中心2号库' },
    photos: ['photo-warehouse.jpg', 'photo-office.jpg'],
    introduce: '迅邦供应链提供冷链仓储与城市配送，服务连锁商超与生鲜平台，全年无淡季。',
    established: '2016-01-11',
    capital: 5000,
    corporate: '赵启明',
    deputy: ['马经理', '13800001107'],
  },
  {
    logo: 'company-08.png',
    name: '上海松禾食品有限公司',
    short: '松禾食品',
    place: { ...SH, district: 310117, lat: 31.0322, lng: 121.2277, address: '上海市松江区荣乐东路2369号', detail: '松江工业区松禾食品厂' },
    photos: ['photo-canteen.jpg', 'photo-workshop.jpg'],
    introduce: '松禾食品生产烘焙与速冻食品，并经营二十余家直营门店，车间恒温洁净，工作轻松。',
    established: '2010-04-26',
    capital: 2500,
    corporate: '何松禾',
    deputy: ['何主管', '13800001108'],
  },
  {
    logo: 'company-09.png',
    name: '杭州云杉电子商务有限公司',
    short: '云杉电商',
    place: { ...HZ, district: 330110, lat: 30.4183, lng: 120.2999, address: '浙江省杭州市余杭区文一西路1818号', detail: '云杉电商园3幢' },
    photos: ['photo-office.jpg', 'photo-warehouse.jpg'],
    introduce: '云杉电商运营多个家居与服饰品牌的线上旗舰店，团队年轻，氛围活跃，晋升通道清晰。',
    established: '2017-07-07',
    capital: 1000,
    corporate: '许云杉',
    deputy: ['许经理', '13800001109'],
  },
  {
    logo: 'company-10.png',
    name: '杭州钱塘新材料科技有限公司',
    short: '钱塘新材',
    place: { ...HZ, district: 330114, lat: 30.3063, lng: 120.4932, address: '浙江省杭州市钱塘区新街大道260号', detail: '钱塘新材料产业园' },
    photos: ['photo-workshop.jpg', 'photo-training.jpg'],
    introduce: '钱塘新材研发生产环保涂料与高分子材料，自动化程度高，岗位以巡检与操作为主。',
    established: '2012-10-10',
    capital: 6000,
    corporate: '方海涛',
    deputy: ['方主管', '13800001110'],
  },
  {
    logo: 'company-11.png',
    name: '南京金陵智能装备有限公司',
    short: '金陵智能',
    place: { ...NJ, district: 320115, lat: 31.9535, lng: 118.8399, address: '江苏省南京市江宁区天元东路88号', detail: '江宁开发区智能制造园' },
    photos: ['photo-workshop.jpg', 'photo-office.jpg'],
    introduce: '金陵智能设计制造工业机器人与自动化产线，技术岗位提供师傅带教，可考取技能等级证书。',
    established: '2013-02-28',
    capital: 10000,
    corporate: '顾金陵',
    deputy: ['顾经理', '13800001111'],
  },
  {
    logo: 'company-12.png',
    name: '南京栖霞湾餐饮管理有限公司',
    short: '栖霞湾餐饮',
    place: { ...NJ, district: 320113, lat: 32.0963, lng: 118.9094, address: '江苏省南京市栖霞区仙林大道10号', detail: '仙林金鹰购物中心5楼' },
    photos: ['photo-canteen.jpg', 'photo-training.jpg'],
    introduce: '栖霞湾餐饮旗下有淮扬菜与轻食两个品牌，门店遍布南京主城，提供员工餐与住宿。',
    established: '2018-11-18',
    capital: 800,
    corporate: '唐晓霞',
    deputy: ['唐店长', '13800001112'],
  },
];

/**
 * One demo store. A store may stand alone or name a company, and its agents are linked on every
 * run, even when the store itself is already there.
 */
interface SeedStore {
  /**
   * Mobile of the account that should own the store; it must hold the store identity, or the store
   * is stored without an owner.
   */
  owner?: string;
  /** Full name of the company whose branch this is. */
  company?: string;
  /**
   * The key by which an existing store is recognised, so two entries must not share a name.
   */
  name: string;
  logo: string;
  place: Place;
  /** Name, mobile and picture of the contact person; the picture shows the first letter of that name. */
  contact: [string, string, string];
  /** Mobiles of the agents who work for the store. */
  agents?: string[];
}

/**
 * Logo of the stores that name no company; the branches of a company carry that company's logo
 * instead.
 */
const LANTU = 'store-lantu.png';

/**
 * Order matters in two places. An agent named by two stores stays with the earlier one, because
 * the second link is refused. Posts take the store with the lowest id of their company, so on a
 * fresh database 恒信电子园区招聘点, listed before 恒信电子吴中招聘点, receives the posts of their company.
 */
export const SEED_STORES: readonly SeedStore[] = [
  {
    owner: '13800000004',
    name: '岚途优聘昆山门店',
    logo: LANTU,
    place: { ...SU, district: 320583, lat: 31.3822, lng: 120.9601, address: '江苏省苏州市昆山市人民南路168号', detail: '昆山人力资源市场1楼' },
    contact: ['赵志强', '13800000004', 'contact-3.png'],
    agents: ['13800000002', '13800000004'],
  },
  {
    owner: '13800000005',
    name: '岚途优聘无锡门店',
    logo: LANTU,
    place: { ...WX, district: 320214, lat: 31.5489, lng: 120.3612, address: '江苏省无锡市新吴区旺庄路156号', detail: '宝龙广场2号门' },
    contact: ['周海燕', '13800000005', 'contact-4.png'],
    agents: ['13800000005'],
  },
  {
    company: '苏州恒信电子科技有限公司',
    name: '恒信电子园区招聘点',
    logo: 'company-01.png',
    place: { ...SU, district: 320571, lat: 31.3178, lng: 120.7222, address: '江苏省苏州市苏州工业园区星湖街328号', detail: '创意产业园7号楼东门' },
    contact: ['孙晓燕', '13800001201', 'contact-1.png'],
  },
  {
    name: '岚途优聘园区门店',
    logo: LANTU,
    place: { ...SU, district: 320571, lat: 31.3056, lng: 120.6673, address: '江苏省苏州市苏州工业园区现代大道88号', detail: '湖西CBD邻里中心' },
    contact: ['吴敏', '13800001202', 'contact-2.png'],
  },
  {
    name: '岚途优聘吴中门店',
    logo: LANTU,
    place: { ...SU, district: 320506, lat: 31.2691, lng: 120.6287, address: '江苏省苏州市吴中区宝带东路369号', detail: '吴中万达广场北门' },
    contact: ['孙立', '13800001203', 'contact-1.png'],
  },
  {
    name: '岚途优聘浦东门店',
    logo: LANTU,
    place: { ...SH, district: 310115, lat: 31.2304, lng: 121.5351, address: '上海市浦东新区张杨路500号', detail: '华润时代广场9楼' },
    contact: ['吴佳', '13800001204', 'contact-2.png'],
  },
  {
    name: '岚途优聘闵行门店',
    logo: LANTU,
    place: { ...SH, district: 310112, lat: 31.1121, lng: 121.3814, address: '上海市闵行区沪闵路6088号', detail: '凯德龙之梦3楼' },
    contact: ['孙建', '13800001205', 'contact-1.png'],
  },
  {
    name: '岚途优聘松江门店',
    logo: LANTU,
    place: { ...SH, district: 310117, lat: 31.0329, lng: 121.2262, address: '上海市松江区中山中路268号', detail: '松江万达2号楼' },
    contact: ['吴涛', '13800001206', 'contact-2.png'],
  },
  {
    name: '岚途优聘余杭门店',
    logo: LANTU,
    place: { ...HZ, district: 330110, lat: 30.4201, lng: 120.3002, address: '浙江省杭州市余杭区南苑街道迎宾路358号', detail: '余杭人才市场旁' },
    contact: ['孙丽', '13800001207', 'contact-1.png'],
  },
  {
    name: '岚途优聘滨江门店',
    logo: LANTU,
    place: { ...HZ, district: 330108, lat: 30.2084, lng: 120.2119, address: '浙江省杭州市滨江区江南大道3688号', detail: '星光大道二期1楼' },
    contact: ['吴欣', '13800001208', 'contact-2.png'],
  },
  {
    name: '岚途优聘江宁门店',
    logo: LANTU,
    place: { ...NJ, district: 320115, lat: 31.9546, lng: 118.8398, address: '江苏省南京市江宁区双龙大道1698号', detail: '景枫中心1楼' },
    contact: ['孙浩', '13800001209', 'contact-1.png'],
  },
  {
    name: '岚途优聘浦口门店',
    logo: LANTU,
    place: { ...NJ, district: 320111, lat: 32.0588, lng: 118.6276, address: '江苏省南京市浦口区江浦街道文德路1号', detail: '浦口万汇城B1' },
    contact: ['吴婷', '13800001210', 'contact-2.png'],
  },
  {
    company: '苏州恒信电子科技有限公司',
    name: '恒信电子吴中招聘点',
    logo: 'company-01.png',
    place: { ...SU, district: 320506, lat: 31.2622, lng: 120.6315, address: '江苏省苏州市吴中区东吴北路98号', detail: '恒信电子二厂南门' },
    contact: ['周红', '13800001211', 'contact-4.png'],
  },
];

/** Duties and conditions common to the posts of each job category. */
const CATEGORY_TEXTS: Readonly<Record<number, { duties: string[]; conditions: string[] }>> = {
  1: {
    duties: ['按照作业指导书完成产线上的组装、加工或包装工作', '遵守车间5S管理与安全操作规范', '配合班组长完成每日生产任务，做好交接班记录'],
    conditions: ['身体健康，能适应站立作业和倒班', '服从车间安排，吃苦耐劳', '入职需提供身份证原件'],
  },
  2: {
    duties: ['负责货物的收货、分拣、上架与盘点', '使用PDA扫码作业，确保出入库数据准确', '保持库区整洁，按要求堆放货物'],
    conditions: ['身体健康，能适应一定强度的体力劳动', '做事细心，有责任心', '有仓库或快递分拣经验者优先'],
  },
  3: {
    duties: ['负责门店日常接待、点餐与出品服务', '保持餐厅与后厨卫生，遵守食品安全规范', '配合店长完成营业高峰期的工作安排'],
    conditions: ['形象整洁，沟通表达清楚', '需办理健康证（可入职后办理）', '能接受周末及节假日轮班'],
  },
  4: {
    duties: ['通过电话和在线工具解答客户咨询', '跟进订单与售后问题，及时反馈处理结果', '维护客户关系，完成每月服务指标'],
    conditions: ['普通话标准，打字每分钟40字以上', '性格开朗，有耐心', '会使用电脑办公软件'],
  },
  5: {
    duties: ['负责设备的日常点检、保养与故障维修', '按工艺要求调试产线设备，保障稳定运行', '填写维修记录，参与设备改善'],
    conditions: ['持有效电工证或相关技能证书者优先', '能看懂基本电路图', '能适应倒班'],
  },
};

/** Job types whose daily work is that of another category: SMT operators work on the line like other workers. */
const TEXTS_OF_JOB: Readonly<Record<number, number>> = { 503: 1 };

/**
 * 'm' is stored as salary_type 1 and 'h' as 2. The higher amount comes before the lower one, so
 * destructure it as max, then min. Amounts stay text until cents() parses them.
 */
type Pay = ['h' | 'm', string, string, string];

/**
 * One demo post. Its place, and with it the interview address, comes from the company, so the
 * entry holds none.
 */
interface SeedPost {
  /**
   * Position in SEED_COMPANIES counted from 1, not a database id: 12 means the entry at index 11.
   */
  company: number;
  /**
   * Together with the company this identifies the post. A second post of the same name at the same
   * company would be skipped as already present.
   */
  name: string;
  /**
   * Id of a job type in JOB_TREE, not of a category. Its hundreds choose the common texts in
   * htmlTexts(), so a new job type has to keep to that numbering or be listed in TEXTS_OF_JOB.
   */
  job: number;
  /** Unit, VIP pay (max), normal pay (min), agent commission, in yuan. */
  pay: Pay;
  /**
   * Item ids of WELFARE_TREE, one from each of the four groups; a group without a benefit is given
   * by its first item, as 1201 is for insurance.
   */
  welfare: number[];
  /**
   * Lowest and highest age, in that order; they are stored in min_age and max_age and spread into
   * ageText().
   */
  age: [number, number];
  /**
   * A value of POSITION_OPTIONS.sexList. Like education, experience and fund below, it is stored
   * as the number and turned into a label only for the descriptions.
   */
  sex: number;
  education: number;
  experience: number;
  /**
   * A value of AccumulationExplainList; stored in accumulation_explain and named in the wage
   * description.
   */
  fund: number;
  recruit: number;
  /**
   * Day of the month on which the previous month's wages are paid, as the wage description words
   * it.
   */
  payday: number;
  /**
   * Written without a closing full stop, because htmlTexts() adds one.
   */
  note: string;
  /**
   * Left out for an ordinary post, which is stored with status 1; only the exceptions are written
   * down.
   */
  status?: 0 | 2;
  /**
   * Sets recommend_time to the post's creation time; otherwise it is 0.
   */
  recommended?: boolean;
  /**
   * Bare file names as in SeedCompany.photos; without them the post stores an empty JSON array.
   */
  images?: string[];
}

/**
 * Position also sets the age: creation times rise by 3600 from one entry to the next, so the last
 * entry is the newest. Appending an entry gives it the newest time without touching the rows
 * already stored.
 */
export const SEED_POSTS: readonly SeedPost[] = [
  { company: 1, name: 'SMT操作员', job: 503, pay: ['h', '23.00', '21.00', '3.50'], welfare: [1102, 1203, 1305, 1403], age: [18, 40], sex: 0, education: 2, experience: 0, fund: 2, recruit: 60, payday: 15, note: '白夜班两班倒，每月可休4天，夜班另有补贴', recommended: true, images: ['photo-workshop.jpg'] },
  { company: 1, name: '电子装配工', job: 104, pay: ['h', '21.00', '18.80', '1.10'], welfare: [1102, 1203, 1304, 1402], age: [18, 45], sex: 0, education: 1, experience: 0, fund: 2, recruit: 80, payday: 15, note: '坐班作业，主要负责手机主板插件与锁螺丝', recommended: true },
  { company: 1, name: '来料质检员', job: 103, pay: ['m', '6500.00', '6000.00', '500.00'], welfare: [1104, 1202, 1302, 1402], age: [20, 40], sex: 2, education: 3, experience: 2, fund: 2, recruit: 5, payday: 10, note: '长白班，负责来料抽检与报表录入' },
  { company: 1, name: '成品仓管员', job: 201, pay: ['m', '6000.00', '5600.00', '400.00'], welfare: [1104, 1202, 1303, 1404], age: [22, 45], sex: 0, education: 2, experience: 2, fund: 2, recruit: 3, payday: 10, note: '负责成品仓出入库及月度盘点' },
  { company: 1, name: '设备维修电工', job: 501, pay: ['m', '8500.00', '8000.00', '800.00'], welfare: [1102, 1202, 1304, 1402], age: [22, 45], sex: 1, education: 2, experience: 3, fund: 4, recruit: 4, payday: 10, note: '负责SMT产线设备维护，需持电工证', images: ['photo-training.jpg'] },
  { company: 1, name: '夜班普工', job: 101, pay: ['h', '24.00', '22.00', '3.00'], welfare: [1102, 1203, 1305, 1403], age: [18, 42], sex: 0, education: 0, experience: 0, fund: 1, recruit: 50, payday: 15, note: '长夜班，旺季加班多', status: 0 },
  { company: 2, name: '无锡电子厂普工', job: 101, pay: ['h', '22.00', '20.00', '2.50'], welfare: [1102, 1203, 1304, 1403], age: [18, 48], sex: 0, education: 0, experience: 0, fund: 1, recruit: 100, payday: 20, note: '海燕人力派遣至新吴区大型电子厂，稳定不压薪', recommended: true },
  { company: 2, name: '物流分拣员', job: 202, pay: ['h', '20.00', '18.00', '2.00'], welfare: [1104, 1203, 1304, 1403], age: [18, 50], sex: 0, education: 0, experience: 0, fund: 1, recruit: 40, payday: 20, note: '电商仓分拣，按件计时，多劳多得' },
  { company: 2, name: '招聘客服专员', job: 402, pay: ['m', '5500.00', '5000.00', '300.00'], welfare: [1105, 1202, 1302, 1402], age: [20, 35], sex: 0, education: 3, experience: 1, fund: 2, recruit: 6, payday: 10, note: '电话回访求职者，解答入职问题，无销售压力' },
  { company: 3, name: 'CNC操作工', job: 102, pay: ['h', '25.00', '23.00', '3.00'], welfare: [1102, 1203, 1305, 1403], age: [18, 40], sex: 1, education: 1, experience: 0, fund: 2, recruit: 30, payday: 25, note: '上下料及简单量检，师傅带教，可学编程', images: ['photo-workshop.jpg'] },
  { company: 3, name: '二保焊电焊工', job: 105, pay: ['m', '9000.00', '8500.00', '700.00'], welfare: [1102, 1202, 1303, 1402], age: [22, 50], sex: 1, education: 0, experience: 3, fund: 2, recruit: 8, payday: 25, note: '需持焊工证，会看图纸' },
  { company: 3, name: '叉车工', job: 106, pay: ['m', '7000.00', '6600.00', '500.00'], welfare: [1104, 1203, 1302, 1403], age: [22, 50], sex: 1, education: 0, experience: 2, fund: 2, recruit: 2, payday: 25, note: '需持叉车证，厂内物料转运', status: 2 },
  { company: 4, name: '光电组装工', job: 104, pay: ['h', '22.50', '20.50', '2.50'], welfare: [1102, 1203, 1305, 1404], age: [18, 42], sex: 2, education: 1, experience: 0, fund: 2, recruit: 120, payday: 15, note: '无尘车间坐班，穿静电服作业，女生优先', recommended: true },
  { company: 4, name: '外观检验员', job: 103, pay: ['h', '21.00', '19.00', '2.00'], welfare: [1102, 1203, 1305, 1403], age: [18, 40], sex: 0, education: 1, experience: 0, fund: 2, recruit: 40, payday: 15, note: '显微镜下检查外观，视力好、无色盲色弱' },
  { company: 4, name: '仓库管理员', job: 201, pay: ['m', '6200.00', '5800.00', '400.00'], welfare: [1104, 1202, 1302, 1402], age: [22, 45], sex: 0, education: 2, experience: 2, fund: 2, recruit: 2, payday: 15, note: '熟练使用ERP系统者优先' },
  { company: 5, name: '快递分拣员', job: 202, pay: ['h', '21.50', '19.50', '2.00'], welfare: [1104, 1201, 1305, 1403], age: [18, 50], sex: 0, education: 0, experience: 0, fund: 1, recruit: 80, payday: 5, note: '阳澄湖物流园夜班分拣，月结工资', images: ['photo-warehouse.jpg'] },
  { company: 5, name: '同城配送员', job: 204, pay: ['m', '8000.00', '7500.00', '600.00'], welfare: [1105, 1204, 1303, 1403], age: [20, 45], sex: 1, education: 0, experience: 0, fund: 1, recruit: 20, payday: 5, note: '公司提供电动车，按单提成另计' },
  { company: 5, name: '叉车司机', job: 106, pay: ['m', '7200.00', '6800.00', '500.00'], welfare: [1104, 1203, 1302, 1403], age: [22, 50], sex: 1, education: 0, experience: 2, fund: 2, recruit: 3, payday: 5, note: '需持叉车证', status: 0 },
  { company: 6, name: '汽配装配工', job: 104, pay: ['h', '26.00', '24.00', '3.50'], welfare: [1104, 1202, 1304, 1402], age: [18, 40], sex: 1, education: 2, experience: 0, fund: 4, recruit: 50, payday: 10, note: '座椅骨架装配，转正后缴纳五险一金', recommended: true, images: ['photo-workshop.jpg', 'photo-training.jpg'] },
  { company: 6, name: '品检员', job: 103, pay: ['h', '24.00', '22.00', '2.50'], welfare: [1104, 1202, 1302, 1402], age: [20, 40], sex: 0, education: 2, experience: 1, fund: 4, recruit: 10, payday: 10, note: '按图纸与检验标准进行全检' },
  { company: 6, name: '储备技工', job: 102, pay: ['m', '7500.00', '7000.00', '600.00'], welfare: [1102, 1202, 1304, 1402], age: [18, 30], sex: 0, education: 3, experience: 0, fund: 4, recruit: 15, payday: 10, note: '应届生可报，轮岗培养为班组长' },
  { company: 7, name: '仓储拣货员', job: 202, pay: ['h', '23.00', '21.00', '2.50'], welfare: [1104, 1203, 1304, 1403], age: [18, 48], sex: 0, education: 0, experience: 0, fund: 1, recruit: 60, payday: 15, note: '冷库拣货配发防寒服，每小时另有低温补贴', images: ['photo-warehouse.jpg'] },
  { company: 7, name: '冷链配送员', job: 204, pay: ['m', '8800.00', '8200.00', '700.00'], welfare: [1105, 1203, 1303, 1402], age: [22, 45], sex: 1, education: 0, experience: 1, fund: 2, recruit: 12, payday: 15, note: '需C1驾照，配送商超门店' },
  { company: 7, name: '售后客服', job: 402, pay: ['m', '6000.00', '5600.00', '400.00'], welfare: [1105, 1202, 1302, 1402], age: [20, 35], sex: 0, education: 3, experience: 1, fund: 2, recruit: 4, payday: 15, note: '处理客户订单与投诉', status: 2 },
  { company: 8, name: '食品包装工', job: 101, pay: ['h', '21.00', '19.00', '2.00'], welfare: [1102, 1203, 1304, 1404], age: [18, 50], sex: 0, education: 0, experience: 0, fund: 2, recruit: 40, payday: 20, note: '恒温洁净车间，坐着包装，轻松不累', images: ['photo-canteen.jpg'] },
  { company: 8, name: '烘焙帮厨', job: 302, pay: ['m', '6000.00', '5500.00', '400.00'], welfare: [1102, 1203, 1303, 1404], age: [18, 45], sex: 0, education: 0, experience: 0, fund: 1, recruit: 6, payday: 20, note: '协助面点师傅备料、烘烤与装盘' },
  { company: 8, name: '门店收银员', job: 303, pay: ['h', '22.00', '20.00', '2.00'], welfare: [1104, 1203, 1304, 1404], age: [18, 35], sex: 0, education: 2, experience: 0, fund: 1, recruit: 10, payday: 20, note: '松江各直营门店就近安排' },
  { company: 9, name: '电商客服', job: 402, pay: ['m', '6500.00', '6000.00', '500.00'], welfare: [1105, 1202, 1302, 1402], age: [18, 35], sex: 0, education: 3, experience: 0, fund: 2, recruit: 20, payday: 10, note: '在线接待买家，双休，大促期间调休', recommended: true },
  { company: 9, name: '打包发货员', job: 202, pay: ['h', '20.50', '18.50', '2.00'], welfare: [1104, 1203, 1304, 1403], age: [18, 45], sex: 0, education: 0, experience: 0, fund: 1, recruit: 30, payday: 10, note: '家居品牌仓库打包发货' },
  { company: 9, name: '直播运营助理', job: 401, pay: ['m', '7000.00', '6500.00', '600.00'], welfare: [1105, 1202, 1302, 1402], age: [20, 30], sex: 0, education: 3, experience: 1, fund: 2, recruit: 5, payday: 10, note: '协助主播选品、排期与场控', images: ['photo-office.jpg'] },
  { company: 10, name: '化工操作工', job: 102, pay: ['m', '8000.00', '7500.00', '600.00'], welfare: [1102, 1202, 1305, 1402], age: [20, 45], sex: 1, education: 2, experience: 0, fund: 4, recruit: 20, payday: 15, note: 'DCS中控巡检，自动化程度高' },
  { company: 10, name: '实验室质检员', job: 103, pay: ['h', '23.50', '21.50', '2.50'], welfare: [1104, 1202, 1302, 1402], age: [20, 35], sex: 0, education: 3, experience: 1, fund: 4, recruit: 4, payday: 15, note: '涂料样品检测与数据记录' },
  { company: 11, name: '装配钳工', job: 104, pay: ['m', '8500.00', '8000.00', '700.00'], welfare: [1102, 1202, 1303, 1402], age: [20, 45], sex: 1, education: 2, experience: 2, fund: 4, recruit: 10, payday: 10, note: '机器人本体机械装配，能看懂装配图', images: ['photo-workshop.jpg'] },
  { company: 11, name: '电子技术员', job: 502, pay: ['m', '9000.00', '8500.00', '800.00'], welfare: [1104, 1202, 1302, 1402], age: [22, 40], sex: 0, education: 3, experience: 2, fund: 4, recruit: 6, payday: 10, note: '控制柜接线与调试，可出差补贴' },
  { company: 11, name: '产线普工', job: 101, pay: ['h', '22.00', '20.00', '2.50'], welfare: [1102, 1203, 1304, 1403], age: [18, 45], sex: 0, education: 0, experience: 0, fund: 2, recruit: 30, payday: 10, note: '简单组装与物料搬运', status: 0 },
  { company: 12, name: '餐厅服务员', job: 301, pay: ['h', '22.00', '20.00', '2.00'], welfare: [1102, 1203, 1303, 1404], age: [18, 40], sex: 0, education: 0, experience: 0, fund: 1, recruit: 15, payday: 5, note: '仙林店与新街口店就近安排，提供员工餐', images: ['photo-canteen.jpg'] },
  { company: 12, name: '淮扬菜厨师', job: 302, pay: ['m', '9500.00', '9000.00', '800.00'], welfare: [1102, 1202, 1303, 1402], age: [25, 50], sex: 0, education: 0, experience: 3, fund: 2, recruit: 3, payday: 5, note: '热菜或凉菜方向，有大型酒楼经验优先' },
  { company: 12, name: '轻食门店导购', job: 403, pay: ['m', '5800.00', '5300.00', '400.00'], welfare: [1104, 1203, 1303, 1403], age: [18, 35], sex: 0, education: 2, experience: 0, fund: 1, recruit: 8, payday: 5, note: '门店接待与会员推广，有提成' },
  { company: 1, name: '包装普工', job: 101, pay: ['h', '21.00', '19.00', '2.00'], welfare: [1102, 1203, 1304, 1403], age: [18, 48], sex: 0, education: 0, experience: 0, fund: 2, recruit: 20, payday: 15, note: '成品包装与贴标，坐班作业，淡季停招', status: 2 },
];

/**
 * The index becomes the sort value, by which the banner list is ordered. The picture is the key: a
 * new title for a stored picture does not reach the database.
 */
export const SEED_NAVS: readonly { image: string; title: string }[] = [
  { image: 'banner-1.jpg', title: '好工作 上岚途优聘' },
  { image: 'banner-2.jpg', title: '春季招聘季' },
  { image: 'banner-3.jpg', title: '邀请好友 一起找好工作' },
];

/**
 * The platform's share by pay unit, in cents: 1.00 yuan for an hour, 200.00 yuan for a month. It
 * is added on top of the seeker's pay and the commission, not taken out of them.
 */
const PLATFORM_CENTS: Readonly<Record<Pay[0], number>> = { h: 100, m: 20000 };

/**
 * Turns an amount of the tables into cents, for example "3.50" into 350. Only for literals of this
 * seed: a mistyped amount stops the seeding with the text that caused it.
 */
function cents(yuan: string): number {
  const c = parseYuan(yuan);
  // Without the throw a null would count as 0 in the sum for company_salary_cents, and the post
  // would be stored with a wage that is too low.
  if (c === null) throw new Error(`seed amount "${yuan}" is not an amount`);
  return c;
}

/**
 * The unit as it follows an amount in the descriptions; Pay allows only 'm' and 'h', so the second
 * branch is the hour.
 */
const unitText = (unit: Pay[0]): string => (unit === 'm' ? '元/月' : '元/小时');

/**
 * Builds the three HTML descriptions of a post from its note, its numbers and the texts of its job
 * category. The entries are placed in the markup as they stand, so they have to be written as HTML
 * text. The result keys carry the column names they are stored under.
 */
function htmlTexts(post: SeedPost, welfareNames: Map<number, string>) {
  // Job 104 gives floor(1.04) = 1, the texts of category 1. Job 503 would give 5, but TEXTS_OF_JOB
  // sends it to 1 first. A category without an entry in CATEGORY_TEXTS would leave texts undefined
  // and fail on texts.duties.
  const texts = CATEGORY_TEXTS[TEXTS_OF_JOB[post.job] ?? Math.floor(post.job / 100)];
  const [unit, max, min] = post.pay;
  const o = POSITION_OPTIONS;
  // Drops ids without a name and the "不限" items, which say nothing as a tag: [1104, 1201, 1305,
  // 1403] leaves 包吃, 两班倒 and 全勤奖.
  const tags = post.welfare.map((id) => welfareNames.get(id)).filter((n): n is string => !!n && n !== '不限');
  // Number() removes the trailing zeros of the amounts, so '21.00' and '23.00' read as 21-23元/小时
  // and '18.80' as 18.8. The tag list is left out altogether when no tag remains, so no empty list
  // is produced.
  return {
    content: `<p>${post.note}。</p><ul>${texts.duties.map((d) => `<li>${d}</li>`).join('')}</ul>`,
    employ_condition:
      `<p>年龄<strong>${ageText(...post.age)}</strong>，性别${labelOf(o.sexList, post.sex)}，` +
      `学历${labelOf(o.EducationList, post.education)}，经验${labelOf(o.ExperienceList, post.experience)}。</p>` +
      `<ul>${texts.conditions.map((c) => `<li>${c}</li>`).join('')}</ul>`,
    wages_describe:
      `<p>综合薪资<strong>${Number(min)}-${Number(max)}${unitText(unit)}</strong>，普通报名${Number(min)}${unitText(unit)}，` +
      `Vip报名${Number(max)}${unitText(unit)}。</p><p>每月${post.payday}号发放上月工资，公积金：${labelOf(o.AccumulationExplainList, post.fund)}。</p>` +
      (tags.length ? `<ul>${tags.map((t) => `<li>${t}</li>`).join('')}</ul>` : ''),
  };
}

/**
 * Writes both trees to the one categories table, told apart by type. Ids are shared between them,
 * so a job and a welfare entry must not use the same number.
 */
async function seedCategories(db: Executor): Promise<void> {
  // Flattens the trees to rows, a parent directly before its children, with sort counted from 0
  // among siblings. Only the first item of a welfare group gets is_any 1: 1101 has is_any 1 and
  // sort 0, 1102 has is_any 0 and sort 1, and job 101 has is_any 0 although it comes first too.
  const rows = [['jobs', JOB_TREE], ['welfare', WELFARE_TREE]].flatMap(([type, tree]) =>
    (tree as typeof JOB_TREE).flatMap(([id, name, children], i) => [
      { id, type: type as string, parent_id: null, name, is_any: 0, sort: i },
      ...children.map(([childId, childName], j) => ({
        id: childId, type: type as string, parent_id: id, name: childName, is_any: type === 'welfare' && j === 0 ? 1 : 0, sort: j,
      })),
    ]),
  );
  // An id that is already stored is passed over, so renaming or moving an entry in the trees
  // changes fresh databases only.
  await db.insertInto('categories').values(rows).onConflict((oc) => oc.column('id').doNothing()).execute();
}

/** The demo companies, stores, posts and banners; each is added when missing (found by its name or picture). */
export async function seedMarket(db: Executor): Promise<void> {
  // Read once, so that the creation times of the posts keep their exact spacing however long the
  // inserts take.
  const now = clock();
  // Comes first because posts refer to these ids in position_id and welfare_ids.
  await seedCategories(db);

  // Gives undefined for a mobile without an account; the callers then leave the owner null or skip
  // the agent.
  const userId = async (mobile: string): Promise<number | undefined> =>
    (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
  // Tells whether the account holds the given partner identity; used for the owners of companies
  // and stores and for agents.
  const holds = async (id: number, identity: PartnerIdentity): Promise<boolean> =>
    (await db.selectFrom('identities').select('user_id').where('user_id', '=', id).where('type', '=', identity).executeTakeFirst()) !== undefined;
  // True when no row of the table has this user_id. An account that has made its own company or
  // store in the meantime is thus not given a second one.
  const ownerFree = async (table: 'companies' | 'stores', id: number): Promise<boolean> =>
    (table === 'companies'
      ? await db.selectFrom('companies').select('id').where('user_id', '=', id).executeTakeFirst()
      : await db.selectFrom('stores').select('id').where('user_id', '=', id).executeTakeFirst()) === undefined;
  /** The account of a seed owner, when it exists, holds the identity and owns no other record of the kind. */
  const ownerOf = async (mobile: string | undefined, identity: PartnerIdentity, table: 'companies' | 'stores'): Promise<number | null> => {
    // Entries without an owner are meant to be unowned, so no account is looked up.
    if (!mobile) return null;
    const id = await userId(mobile);
    // The checks run from left to right and stop at the first that fails. A failure yields null
    // rather than skipping the record: if 13800000003 already owns a company of another name, the
    // demo company is still added, only without an owner.
    return id !== undefined && (await holds(id, identity)) && (await ownerFree(table, id)) ? id : null;
  };
  // Looks up by full name, since the database assigns the ids; used to detect stored companies and
  // to link stores and posts to them.
  const companyId = async (name: string): Promise<number | undefined> =>
    (await db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirst())?.id;

  for (const c of SEED_COMPANIES) {
    // A stored company is left alone as a whole, so changes made to it survive a restart. This
    // also means that an owner missing at the first insert is not filled in later.
    if ((await companyId(c.name)) !== undefined) continue;
    const p = c.place;
    // ownerOf is awaited while the values are built, so it runs before this row exists and cannot
    // mistake it for a company the account already had.
    await db
      .insertInto('companies')
      .values({
        user_id: await ownerOf(c.owner, 'company', 'companies'), name: c.name, short_name: c.short, logo: PIC + c.logo,
        photo_album: JSON.stringify(c.photos.map((f) => PIC + f)), introduce: c.introduce, address: p.address, address_detail: p.detail,
        lat: p.lat, lng: p.lng, province_id: p.province, city_id: p.city, district_id: p.district, deputy_name: c.deputy[0],
        deputy_mobile: c.deputy[1], establish_date: c.established, register_capital: c.capital, corporate_name: c.corporate, status: 1,
        created_at: now,
      })
      .execute();
  }

  for (const s of SEED_STORES) {
    // Not skipped with continue as companies are: the id of a stored store is still needed to link
    // its agents below.
    let id = (await db.selectFrom('stores').select('id').where('name', '=', s.name).executeTakeFirst())?.id;
    if (id === undefined) {
      const p = s.place;
      // returning hands back the new id for the agent links. A named company that is not found
      // gives a null company_id, which makes the store an independent one instead of failing the
      // seed.
      id = (
        await db
          .insertInto('stores')
          .values({
            user_id: await ownerOf(s.owner, 'store', 'stores'), company_id: s.company ? ((await companyId(s.company)) ?? null) : null, name: s.name,
            logo: PIC + s.logo, address: p.address, address_detail: p.detail, lat: p.lat, lng: p.lng, province_id: p.province, city_id: p.city,
            district_id: p.district, contacts_name: s.contact[0], contacts_mobile: s.contact[1], contacts_avatar: PIC + s.contact[2],
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    // Runs for new and stored stores alike, so an agent whose account appears later is linked at
    // the next run.
    for (const mobile of s.agents ?? []) {
      const agent = await userId(mobile);
      // Passes over a mobile without an account and an account that does not hold the agent
      // identity.
      if (agent === undefined || !(await holds(agent, 'agent'))) continue;
      // The conflict is on agent_id alone: an agent has one store, and an agent already linked, to
      // this store or another, keeps that link.
      await db.insertInto('agent_stores').values({ agent_id: agent, store_id: id }).onConflict((oc) => oc.column('agent_id').doNothing()).execute();
    }
  }

  // Only the items go into the map, not the groups: 1102 gives 包吃包住, while 11 gives nothing.
  const welfareNames = new Map(WELFARE_TREE.flatMap(([, , items]) => items));
  for (const [i, post] of SEED_POSTS.entries()) {
    // The entry counts companies from 1, so company 12 is read at index 11.
    const company = SEED_COMPANIES[post.company - 1];
    const cid = await companyId(company.name);
    if (cid === undefined) continue;
    // A post of this name at this company is kept as it is, including its pay and status. Renaming
    // an entry therefore adds a new post beside the stored one.
    if (await db.selectFrom('positions').select('id').where('company_id', '=', cid).where('name', '=', post.name).executeTakeFirst()) continue;
    // Stores were written above, so a company's branches are already there. The lowest id is taken
    // to make the choice the same on each run; a company without a branch gives undefined and a
    // null store_id.
    const store = await db.selectFrom('stores').select('id').where('company_id', '=', cid).orderBy('id').limit(1).executeTakeFirst();
    const [unit, max, min, agent] = post.pay;
    const platform = PLATFORM_CENTS[unit];
    const p = company.place;
    // With 39 entries the first post lies 39 * 3600 before now and the last 1 * 3600, so none is
    // dated in the future and no two posts of one run share a time.
    const created = now - (SEED_POSTS.length - i) * 3600;
    const texts = htmlTexts(post, welfareNames);
    // The employer's wage is built from the higher pay: '23.00' and '3.50' by the hour give 2300 +
    // 350 + 100 = 2750 cents, '6500.00' and '500.00' by the month 650000 + 50000 + 20000 = 720000.
    // Keep this sum when changing a part, since the market test compares the stored columns.
    // welfare_ids is a comma list, images a JSON array.
    await db
      .insertInto('positions')
      .values({
        company_id: cid, store_id: store?.id ?? null, name: post.name, position_id: post.job, recruit_number: post.recruit,
        salary_type: unit === 'm' ? 1 : 2, company_salary_cents: cents(max) + cents(agent) + platform, min_salary_cents: cents(min),
        max_salary_cents: cents(max), agent_salary_cents: cents(agent), platform_salary_cents: platform, salary_date: post.payday,
        salary_explain: unit === 'm' ? '基本工资+绩效奖金+加班费+各类补贴' : '小时工资×出勤工时，另计夜班与全勤补贴',
        wages_describe: texts.wages_describe, accumulation_explain: post.fund, min_age: post.age[0], max_age: post.age[1], sex: post.sex,
        education: post.education, experience: post.experience, welfare_ids: post.welfare.join(','), content: texts.content,
        employ_condition: texts.employ_condition, promotion_explain: '表现优秀者3个月可晋升为组长，享受管理津贴', interview_address: p.address,
        interview_address_detail: p.detail, interview_lat: p.lat, interview_lng: p.lng, city_id: p.city, district_id: p.district,
        images: JSON.stringify((post.images ?? []).map((f) => PIC + f)), status: post.status ?? 1, recommend_time: post.recommended ? created : 0,
        created_at: created, updated_at: created,
      })
      .execute();
  }

  for (const [i, n] of SEED_NAVS.entries()) {
    // Compared with the full path, as it is stored. A banner that was removed comes back at the
    // next run.
    if (await db.selectFrom('navs').select('id').where('image', '=', PIC + n.image).executeTakeFirst()) continue;
    // nav_type 2 puts the banner in the home carousel; a banner added again gets its old place,
    // because sort is the index in SEED_NAVS.
    await db.insertInto('navs').values({ nav_type: 2, title: n.title, image: PIC + n.image, sort: i }).execute();
  }
}
