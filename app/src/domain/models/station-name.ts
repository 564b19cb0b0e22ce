// Pieces that name a line, a distance or a placeholder rather than a station.
const NOT_A_STATION =
  /号线|机场联络线|市域机场线|浦江线|磁悬浮|估算|\d+(?:\.\d+)?\s*(?:米|公里|千米|km)|暂无|未知|待核验/i;

/** The station named in a metro text such as "2号线 · 人民广场站 · 约500米"; "" when it names none. */
export function stationName(metro: string): string {
  const piece = metro
    .split(/[·|]/)
    .map((part) => part.trim())
    .find((part) => part !== '' && !NOT_A_STATION.test(part));
  if (piece === undefined) return '';
  return piece
    .replace(/^地铁\s*/, '')
    .replace(/地铁站(?:\d+号口)?$|站$/, '')
    .trim();
}
