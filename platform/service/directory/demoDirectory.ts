// The demo enterprise's directory, made from a seed: the root department "1"
// and its sub-departments in at most five levels, the users (mostly Chinese
// names, several "张伟"), the meeting-room devices (the last of the "张江"
// site), the company's external contacts (the first without a company, a
// few named "张…") and alice's own. The demo accounts are users of it under the ids
// their sign-in gives them. Pinyin comes from the pinned `pinyin-pro`.
import { createRequire } from 'node:module';
import type * as PinyinPro from 'pinyin-pro';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISE } from '../common/demo';

export interface DirectoryScale {
  departments: number;
  users: number;
  devices: number;
  companyContacts: number;
  personalContacts: number;
}

/** The data set every service starts with. */
export const DEMO_SCALE: DirectoryScale = { departments: 300, users: 6000, devices: 80, companyContacts: 150, personalContacts: 12 };
/** The large data set of the speed measurements. */
export const LARGE_SCALE: DirectoryScale = { departments: 5000, users: 50000, devices: 80, companyContacts: 150, personalContacts: 12 };

export const ROOT_CODE = '1';
export const MAX_LEVELS = 5;
/** How many users carry the name "张伟". */
export const ZHANG_WEI_COUNT = 6;
/** How many meeting rooms are those of the "张江" site (the last ones), so that a search for "张" finds devices too. */
export const ZHANG_ROOMS = 4;
/** Company contacts named outright (the second, third and fourth), so that a search for "张" finds several of them. */
export const ZHANG_COMPANY_CONTACTS = ['张晓明', '张思涵', '张国庆'] as const;

export interface DepartmentRow {
  code: string;
  name: string;
  parent: string;
  /** The codes from the root down to this one, each between slashes: "/1/1003/1020/". */
  path: string;
  /** The names from the root down, joined by "/". */
  fullName: string;
  position: number;
}

export interface UserRow {
  uuid: string;
  account: string;
  name: string;
  pinyin: string;
  initials: string;
  number: string;
  phone: string;
  email: string;
  title: string;
  deptCode: string;
  hideType: number;
  statusCode: number;
  userType: string;
  isDevice: boolean;
  vmrId: string;
  updateTime: string;
  position: number;
}

export interface ExternalRow {
  id: string;
  /** The account a personal contact belongs to; empty for the company's. */
  owner: string;
  name: string;
  pinyin: string;
  initials: string;
  country: string;
  phone: string;
  otherNumberCountry: string;
  otherNumber: string;
  faxCode: string;
  email: string;
  corpName: string;
  deptName: string;
  position: string;
  address: string;
  website: string;
  zipCode: string;
  remarks: string;
  customNumber: string;
}

export interface DemoDirectory {
  departments: DepartmentRow[];
  users: UserRow[];
  external: ExternalRow[];
}

/** A small seeded generator: the same seed gives the same directory on every machine. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏飞鑫波斌宇浩凯健俊帆帅旭宁龙林欣怡佳琪晨雨轩博文思涵子豪梓睿一诺嘉怡浩然宏志国庆建华海燕春梅冬雪秋月晓东';
const ENGLISH = ['Alex Chen', 'Grace Liu', 'Henry Wang', 'Ivy Zhou', 'Jack Lin', 'Kate Sun', 'Leo Huang', 'Mia Zhao', 'Nina Wu', 'Oscar Xu', 'Peter Ma', 'Queenie Hu'];
const DEPT_WORDS = ['研发', '市场', '销售', '财务', '人力资源', '行政', '法务', '客户服务', '产品', '设计', '测试', '运维', '采购', '质量', '战略', '投资', '品牌', '公关', '培训', '数据'];
const DEPT_SUFFIX = ['部', '中心', '组', '一组', '二组', '三组', '科', '室'];
const TITLES = ['工程师', '高级工程师', '经理', '总监', '专员', '主管', '顾问', '助理', '架构师', '分析师'];
const DEVICE_TYPES = ['CORP_DEVICE_MEMBER', 'TELORA_MEMBER', 'HUBRIX_MEMBER', 'WHITE_BOARD_MEMBER'];
const COMPANIES = ['星辰科技', '蓝海贸易', '远景咨询', '华夏物流', '长风制造', '青松医疗', '云帆软件', '金石投资'];

// pinyin-pro takes about 50 ms to load: it loads when a directory is first made, not with the start.
const load = createRequire(import.meta.url);
let pinyinLib: typeof PinyinPro | undefined;
const pinyinPro = (): typeof PinyinPro => (pinyinLib ??= load('pinyin-pro') as typeof PinyinPro);

/** Full pinyin (lower case, no tones) and initials of a name; Latin letters stand for themselves. */
export function pinyinOf(name: string): { full: string; initials: string } {
  const syllables = pinyinPro().pinyin(name, { toneType: 'none', type: 'array', nonZh: 'removed' }).filter((s) => s.trim() !== '');
  const latin = name.replace(/[^A-Za-z ]/g, '').trim();
  if (syllables.length === 0 || latin !== '') {
    const words = latin.toLowerCase().split(/\s+/).filter(Boolean);
    return { full: words.join(''), initials: words.map((w) => w[0]).join('') };
  }
  return { full: syllables.join('').toLowerCase(), initials: syllables.map((s) => s[0]).join('').toLowerCase() };
}

/**
 * Whether a generated name would be found by a search meant for "张伟"
 * alone: its initials begin "zw", or it holds "张伟" or "zhangwei". Such
 * names are drawn again, so the three searches for the demo's "张伟" find
 * exactly the same users.
 */
function shadowsZhangWei(name: string, p: { full: string; initials: string }): boolean {
  return name.includes('张伟') || p.full.includes('zhangwei') || p.initials.startsWith('zw');
}

const DEPT_ENTERPRISE_NAME = DEMO_ENTERPRISE.nameCn;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function makeDemoDirectory(scale: DirectoryScale = DEMO_SCALE, seed = 20261228): DemoDirectory {
  const rnd = mulberry32(seed);
  const pick = <T>(list: readonly T[] | string): T => list[Math.floor(rnd() * list.length)] as T;
  // Departments in breadth-first order; each parent takes `branching` children, so five levels always hold them.
  const count = Math.max(1, scale.departments);
  const branching = Math.max(2, Math.ceil(Math.pow(count, 1 / (MAX_LEVELS - 1))));
  const departments: DepartmentRow[] = [{ code: ROOT_CODE, name: DEPT_ENTERPRISE_NAME, parent: '', path: `/${ROOT_CODE}/`, fullName: DEPT_ENTERPRISE_NAME, position: 0 }];
  const usedNames = new Map<string, number>();
  for (let i = 1; i < count; i++) {
    const parent = departments[Math.floor((i - 1) / branching)]!;
    const base = `${pick(DEPT_WORDS)}${pick(DEPT_SUFFIX)}`;
    const n = (usedNames.get(`${parent.code}/${base}`) ?? 0) + 1;
    usedNames.set(`${parent.code}/${base}`, n);
    const name = n === 1 ? base : `${base}${n}`;
    const code = String(1000 + i);
    departments.push({ code, name, parent: parent.code, path: `${parent.path}${code}/`, fullName: `${parent.fullName}/${name}`, position: i });
  }
  const memberDepts = departments.length > 1 ? departments.slice(1) : departments;
  const users: UserRow[] = [];
  const day = Date.UTC(2026, 0, 1);
  // The demo accounts: the ids their sign-in names, a department of their own level-three branch.
  DEMO_ACCOUNTS.forEach((a, i) => {
    const dept = memberDepts[Math.min(memberDepts.length - 1, (i % 3) * branching + 1)] ?? departments[0]!;
    const p = pinyinOf(a.displayName);
    users.push({
      uuid: `u-${pad(i + 1, 8)}`,
      account: a.account,
      name: a.displayName,
      pinyin: p.full,
      initials: p.initials,
      number: String(880000 + i + 1),
      phone: a.phone,
      email: a.email,
      title: pick(TITLES),
      deptCode: dept.code,
      hideType: 1,
      statusCode: 0,
      userType: 'CORP_MEMBER',
      isDevice: false,
      vmrId: `9002${pad(i + 1, 5)}`,
      updateTime: String(day),
      position: i,
    });
  });
  let zhangWei = 0;
  for (let i = 0; i < scale.users; i++) {
    let name: string;
    if (zhangWei < ZHANG_WEI_COUNT && i % Math.max(1, Math.floor(scale.users / ZHANG_WEI_COUNT)) === 7) {
      name = '张伟';
      zhangWei += 1;
    } else if (i % 50 === 13) name = pick(ENGLISH);
    else {
      do name = `${pick<string>(SURNAMES)}${pick<string>(GIVEN)}${rnd() < 0.6 ? pick<string>(GIVEN) : ''}`;
      while (shadowsZhangWei(name, pinyinOf(name)));
    }
    const p = pinyinOf(name);
    const id = 100000 + i;
    const login = `${p.full}${pad(i, 5)}`;
    users.push({
      uuid: `u-${pad(id, 8)}`,
      account: login,
      name,
      pinyin: p.full,
      initials: p.initials,
      number: String(7000000 + i),
      phone: `+86135${pad(i, 8)}`,
      email: `${login}@meeting.localhost`,
      title: pick(TITLES),
      deptCode: pick(memberDepts).code,
      hideType: i % 17 === 0 ? 3 : i % 23 === 0 ? 2 : 1,
      // A few the caller may not read in detail (3), a few unchanged since the caller's copy (1).
      statusCode: i % 997 === 5 ? 3 : i % 1009 === 11 ? 1 : 0,
      userType: 'CORP_MEMBER',
      isDevice: false,
      vmrId: '',
      updateTime: String(day + i * 1000),
      position: DEMO_ACCOUNTS.length + i,
    });
  }
  for (let i = 0; i < scale.devices; i++) {
    // The last rooms are those of the "张江" site.
    const site = i >= scale.devices - ZHANG_ROOMS ? '张江' : '';
    const name = `${site}会议室 ${String.fromCharCode(65 + (i % 8))}-${100 + i}`;
    const p = pinyinOf(name);
    users.push({
      uuid: `d-${pad(i + 1, 8)}`,
      account: `room${pad(i + 1, 3)}`,
      name,
      pinyin: p.full,
      initials: p.initials,
      number: String(6600000 + i),
      phone: '',
      email: '',
      title: '',
      deptCode: pick(memberDepts).code,
      hideType: 1,
      statusCode: 0,
      userType: DEVICE_TYPES[i % DEVICE_TYPES.length]!,
      isDevice: true,
      vmrId: '',
      updateTime: String(day),
      position: DEMO_ACCOUNTS.length + scale.users + i,
    });
  }
  const external: ExternalRow[] = [];
  const contact = (owner: string, i: number, prefix: string): ExternalRow => {
    const name = `${pick<string>(SURNAMES)}${pick<string>(GIVEN)}${pick<string>(GIVEN)}`;
    const p = pinyinOf(name);
    const corp: string = pick(COMPANIES);
    return {
      id: `${prefix}-${pad(i + 1, 6)}`,
      owner,
      name,
      pinyin: p.full,
      initials: p.initials,
      country: 'chinaPR',
      phone: `+86137${pad(i, 8)}`,
      otherNumberCountry: i % 3 === 0 ? 'chinaPR' : '',
      otherNumber: i % 3 === 0 ? `+8610${pad(i, 8)}` : '',
      faxCode: '',
      email: `${p.full}${i}@partner.example`,
      // The company's first contact names no company: its rows fall back to the department.
      corpName: owner === '' && i === 0 ? '' : corp,
      deptName: pick(DEPT_WORDS),
      position: pick(TITLES),
      address: '',
      website: '',
      zipCode: '',
      remarks: '',
      customNumber: i % 10 === 0 ? String(5500000 + i) : '',
    };
  };
  for (let i = 0; i < scale.companyContacts; i++) external.push(contact('', i, 'x'));
  // A few of the company's contacts named outright, after the seed drew the rest of them.
  ZHANG_COMPANY_CONTACTS.forEach((name, k) => {
    const row = external[k + 1];
    if (!row || row.owner !== '') return;
    const p = pinyinOf(name);
    Object.assign(row, { name, pinyin: p.full, initials: p.initials, email: `${p.full}${k + 1}@partner.example` });
  });
  for (let i = 0; i < scale.personalContacts; i++) external.push(contact('alice', i, 'p'));
  return { departments, users, external };
}

