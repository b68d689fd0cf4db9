// The demo time-zone list the service serves: a few dozen zones, in English
// and Chinese, in the row form the client stores (`TimeZoneItem`). The
// service's ids are those of the client's built-in list, so a booking's zone
// id means the same zone on both sides.
import type { Language } from './checks';

export interface TimeZoneRow {
  timeZoneID: string;
  timeZoneDesc: string;
  timeZoneName: string;
  timeZone: string;
  dayLightSaving: boolean;
}

// id, IANA name, standard offset, daylight saving, English places, Chinese places.
type Seed = [string, string, string, boolean, string, string];

const SEEDS: Seed[] = [
  ['75', 'UTC', 'GMT', true, 'Coordinated Universal Time', '协调世界时'],
  ['26', 'Europe/London', 'GMT+00:00', true, 'Dublin, Edinburgh, Lisbon, London', '都柏林, 爱丁堡, 里斯本, 伦敦'],
  ['27', 'Europe/Berlin', 'GMT+01:00', true, 'Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna', '阿姆斯特丹, 柏林, 伯尔尼, 罗马, 斯德哥尔摩, 维也纳'],
  ['29', 'Europe/Paris', 'GMT+01:00', true, 'Brussels, Copenhagen, Madrid, Paris', '布鲁塞尔, 哥本哈根, 马德里, 巴黎'],
  ['31', 'Africa/Lagos', 'GMT+01:00', false, 'West Central Africa', '中非西部'],
  ['34', 'Africa/Cairo', 'GMT+02:00', false, 'Cairo', '开罗'],
  ['35', 'Africa/Johannesburg', 'GMT+02:00', false, 'Harare, Pretoria', '哈拉雷, 比勒陀利亚'],
  ['40', 'Europe/Moscow', 'GMT+03:00', true, 'Moscow, St. Petersburg', '莫斯科, 圣彼得堡'],
  ['41', 'Africa/Nairobi', 'GMT+03:00', false, 'Nairobi', '内罗毕'],
  ['43', 'Asia/Dubai', 'GMT+04:00', false, 'Abu Dhabi, Muscat', '阿布扎比, 马斯喀特'],
  ['47', 'Asia/Karachi', 'GMT+05:00', false, 'Islamabad, Karachi', '伊斯兰堡, 卡拉奇'],
  ['48', 'Asia/Kolkata', 'GMT+05:30', false, 'Chennai, Kolkata, Mumbai, New Delhi', '钦奈, 加尔各答, 孟买, 新德里'],
  ['49', 'Asia/Kathmandu', 'GMT+05:45', false, 'Kathmandu', '加德满都'],
  ['51', 'Asia/Dhaka', 'GMT+06:00', false, 'Dhaka', '达卡'],
  ['54', 'Asia/Bangkok', 'GMT+07:00', false, 'Bangkok, Hanoi, Jakarta', '曼谷, 河内, 雅加达'],
  ['56', 'Asia/Shanghai', 'GMT+08:00', false, 'Beijing, Chongqing, Hong Kong, Urumqi, Taipei', '北京, 重庆, 香港特别行政区, 乌鲁木齐, 台北'],
  ['58', 'Asia/Singapore', 'GMT+08:00', false, 'Kuala Lumpur, Singapore', '吉隆坡, 新加坡'],
  ['59', 'Australia/Perth', 'GMT+08:00', false, 'Perth', '珀斯'],
  ['60', 'Asia/Tokyo', 'GMT+09:00', false, 'Osaka, Sapporo, Tokyo', '大阪, 札幌, 东京'],
  ['61', 'Asia/Seoul', 'GMT+09:00', false, 'Seoul', '首尔'],
  ['64', 'Australia/Darwin', 'GMT+09:30', false, 'Darwin', '达尔文'],
  ['66', 'Australia/Sydney', 'GMT+10:00', true, 'Canberra, Melbourne, Sydney', '堪培拉, 墨尔本, 悉尼'],
  ['71', 'Pacific/Auckland', 'GMT+12:00', true, 'Auckland, Wellington', '奥克兰, 惠灵顿'],
  ['23', 'Atlantic/Azores', 'GMT-01:00', true, 'Azores', '亚速尔群岛'],
  ['22', 'Etc/GMT+2', 'GMT-02:00', false, 'Coordinated Universal Time-02', '协调世界时-02'],
  ['19', 'America/Sao_Paulo', 'GMT-03:00', true, 'Brasilia', '巴西利亚'],
  ['18', 'America/St_Johns', 'GMT-03:30', true, 'Newfoundland', '纽芬兰'],
  ['15', 'America/Halifax', 'GMT-04:00', true, 'Atlantic Time (Canada)', '大西洋时间(加拿大)'],
  ['13', 'America/New_York', 'GMT-05:00', true, 'Eastern Time (US & Canada)', '东部时间(美国和加拿大)'],
  ['9', 'America/Chicago', 'GMT-06:00', true, 'Central Time (US & Canada)', '中部时间(美国和加拿大)'],
  ['7', 'America/Denver', 'GMT-07:00', true, 'Mountain Time (US & Canada)', '山地时间(美国和加拿大)'],
  ['5', 'America/Los_Angeles', 'GMT-08:00', true, 'Pacific Time (US & Canada)', '太平洋时间(美国和加拿大)'],
  ['3', 'Pacific/Honolulu', 'GMT-10:00', false, 'Hawaii', '夏威夷'],
];

/** The rows of one language, in the order served. */
export function demoTimeZones(lang: Language): TimeZoneRow[] {
  return SEEDS.map(([id, name, offset, dst, en, cn]) => ({
    timeZoneID: id,
    timeZoneDesc: `(${offset}) ${lang === 'zh-CN' ? cn : en}`,
    timeZoneName: name,
    timeZone: offset,
    dayLightSaving: dst,
  }));
}

export const DEMO_TIME_ZONE_COUNT = SEEDS.length;

/** The zone the service takes for a booking without one, or with an id it does not list. */
export const DEFAULT_TIME_ZONE_ID = 56;

/** The IANA name of a booking's zone id (a number or its text); the default zone's for an id the list lacks. */
export function zoneNameOf(id: unknown): string {
  const key = String(id);
  const seed = SEEDS.find((z) => z[0] === key) ?? SEEDS.find((z) => z[0] === String(DEFAULT_TIME_ZONE_ID))!;
  return seed[1];
}
