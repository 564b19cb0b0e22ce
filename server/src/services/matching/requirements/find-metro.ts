/*
 * Reads metro lines, station names and a walking distance out of free text. The tenant reader runs
 * three independent searches over the same text; the listing reader reuses it, adds stations found
 * by cutting the text into pieces, and accepts a wider span of distances. Missing lines or
 * stations give empty lists, a missing distance undefined.
 */
import { memoized } from '../memoized.ts';
import { parseAmount } from './chinese-number.ts';

export interface MetroFinding {
  /** Line names as "2号线", "机场线". */
  lines: string[];
  /** Station names without 站, e.g. "张江高科". */
  stations: string[];
  /** Metres. */
  distance?: number;
}

const LINE_NUMBER = '(?:\\d{1,2}|[一二三四五六七八九十]{1,3})';
const NUMBERED_LINES = new RegExp(`(${LINE_NUMBER}(?:\\s*(?:/|、|,|和|或|及|跟|与|或者)\\s*${LINE_NUMBER})*)\\s*号线`, 'g');
const NAMED_LINE = /(机场线|浦江线|广佛线|亦庄线|房山线|昌平线|八通线|燕房线|大兴机场线|首都机场线|磁悬浮|金山铁路|s\d{1,2}线)/g;
/**
 * The lookahead keeps words like 站点 and 站长 from ending a station name.
 */
const STATION = /([\u4e00-\u9fff]{2,12}?)(?:地铁站|站)(?![点长务台岗])/g;
/**
 * Greedy, so it cuts through the last such word: "住在张江高科" becomes "张江高科".
 */
const STATION_PREFIX = /^.*(?:号线|地铁|距离|离|距|近|靠近|在|到|去|住|坐)/;
const NOT_STATION = /的|公司|单位|学校|我家|回家|家里|火车|高铁|汽车|客运|公交|车站|加油|服务|网站|站点|一站|这站|那站|哪站|每站|几站|两站|三站/;

const DISTANCE = /(\d+(?:\.\d+)?|[一二两三四五六七八九十百千]+)\s*(米|m(?![a-z2])|公里|千米|km)/g;
const WALK = /步行\s*(\d+|[一二两三四五六七八九十]+)\s*分钟/;
const BESIDE = /地铁口|地铁站旁|地铁旁|地铁站边|出门(?:就是|即)地铁|地铁上盖|紧邻地铁/;
const NEAR = /近地铁|靠近地铁|地铁附近|地铁周边|离地铁近|地铁近|地铁沿线|方便坐地铁|地铁方便|临近地铁|靠地铁|地铁房|轻轨沿线|近轻轨|轻轨站附近|轻轨附近|离地铁站近|地铁站近/;
/** Metres one walks in a minute, for "步行10分钟到地铁". */
const WALK_METRES_PER_MINUTE = 80;

/**
 * Chinese and Arabic numerals end up in one spelling, so 二号线 and 2号线 count as the same line.
 * Numbers outside 1 to 29 are dropped.
 */
function lineName(raw: string): string | undefined {
  const value = parseAmount(raw);
  return value !== undefined && Number.isInteger(value) && value > 0 && value < 30 ? `${value}号线` : undefined;
}

function linesOf(text: string): string[] {
  const lines: string[] = [];
  for (const match of text.matchAll(NUMBERED_LINES)) {
    // One 号线 can serve several numbers: "2、9号线" gives both lines. 或者 must stand before 或 here, or
    // a stray 者 would stay on the next number.
    for (const part of match[1].split(/\s*(?:\/|、|,|和|或者|或|及|跟|与)\s*/)) {
      const name = lineName(part);
      if (name && !lines.includes(name)) lines.push(name);
    }
  }
  for (const match of text.matchAll(NAMED_LINE)) if (!lines.includes(match[1])) lines.push(match[1]);
  return lines;
}

function stationsOf(text: string): string[] {
  const stations: string[] = [];
  for (const match of text.matchAll(STATION)) {
    const name = match[1].replace(STATION_PREFIX, '').replace(/^(?:线|的)/, '');
    // The pattern also catches ordinary words before 站, so names of odd length or with everyday
    // words such as 公司 are dropped.
    if (name.length < 2 || name.length > 8 || NOT_STATION.test(name) || /地铁/.test(name)) continue;
    if (!stations.includes(name)) stations.push(name);
  }
  return stations;
}

function metres(amount: string, unit: string): number | undefined {
  const value = parseAmount(amount);
  if (value === undefined) return undefined;
  return /公里|千米|km/.test(unit) ? value * 1000 : value;
}

/** Distances that follow or precede a mention of the metro in the same clause. */
function metroDistance(text: string): number | undefined {
  for (const clause of text.split(/[，,。；;！!\n]/)) {
    // A clause must mention the metro, so a length given elsewhere is not taken for the walk.
    if (!/地铁|号线|站/.test(clause)) continue;
    for (const match of clause.matchAll(DISTANCE)) {
      const value = metres(match[1], match[2]);
      // Figures outside 50 to 5000 metres are passed over and the search goes on.
      if (value !== undefined && value >= 50 && value <= 5000) return value;
    }
    const walk = WALK.exec(clause);
    if (walk) {
      const minutes = parseAmount(walk[1]);
      // "步行10分钟" gives 10 × 80 = 800 metres.
      if (minutes !== undefined && minutes > 0 && minutes <= 60) return minutes * WALK_METRES_PER_MINUTE;
    }
  }
  // Wording stands in only when no clause gave a figure, and the closer wording is tried first, so
  // a text with both gives 300.
  if (BESIDE.test(text)) return 300;
  if (NEAR.test(text)) return 1000;
  return undefined;
}

/** What a tenant says about the metro: 近2号线, 地铁500米内, 步行10分钟到地铁, 张江高科站附近. */
export function findMetro(text: string): MetroFinding {
  return { lines: linesOf(text), stations: stationsOf(text), distance: metroDistance(text) };
}

/** The facts of a listing's metro text: "2号线 · 张江高科站 · 约500米". Shared answers: not to be changed. */
export const readMetroFacts = memoized(metroFacts);

/**
 * In "2号线 · 张江高科站 · 约500米" only the piece ending in 站 is kept, giving "张江高科".
 */
function metroFacts(text: string): MetroFinding {
  const stations = text
    .split(/[·|,，、\s]+/)
    .map((piece) => piece.replace(/^(?:地铁)?(?:\d+号线)?/, ''))
    .filter((piece) => /站$/.test(piece))
    .map((piece) => piece.replace(/(?:地铁站|站)$/, '').replace(STATION_PREFIX, ''))
    .filter((name) => name.length >= 2 && !NOT_STATION.test(name));
  const found = findMetro(text);
  // The whole text is about the metro, so this fallback needs no mention of it and takes 20 to
  // 10000 metres: "约30米" gives 30.
  const distance = found.distance ?? [...text.matchAll(DISTANCE)].map((m) => metres(m[1], m[2])).find((v) => v !== undefined && v >= 20 && v <= 10000);
  return { lines: found.lines, stations: [...new Set([...stations, ...found.stations])], distance };
}
