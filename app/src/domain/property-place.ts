import { textValue } from './json-readers';
import type { Property } from './models/property';

/** The city the service names for a listing (entered, or read from its district); "" when none. */
export function propertyCity(property: Property): string {
  return textValue(property.raw, 'city');
}

/** The district as the library writes it, without the city before it ("上海 · 徐汇" is "徐汇"); "" when none. */
export function propertyDistrict(property: Property): string {
  const district = textValue(property.raw, 'district').trim();
  const city = propertyCity(property);
  if (city === '' || !district.startsWith(city)) return district;
  const rest = district.slice(city.length).replace(/^\s*(?:市)?\s*[·|,，\s-]*\s*/, '');
  return rest === '' ? district : rest;
}

const LINE = /(\d+\s*号线|[\u4e00-\u9fa5A-Za-z]+线)/;

/** The metro line a metro text names first ("2号线 · 人民广场站" is "2号线"); "" when none. */
export function metroLine(metro: string): string {
  const found = LINE.exec(metro);
  return found ? found[1]!.replace(/\s+/g, '') : '';
}
