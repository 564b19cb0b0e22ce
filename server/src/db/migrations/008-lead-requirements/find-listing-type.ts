import type { ListingTypeNeed } from './requirements.ts';

const RENT = /求租|租房|想租|找租|租一|租个|租套|整租|合租|月租|房租|租金|押一|押二|付三|付一|转租|短租|长租|租期|出租|租客|租住|可租|在租|租的/;
const SALE = /买房|购房|想买|要买|买一套|买套|买个|首付|总价|全款|贷款|按揭|二手房|新房|置业|学区房|上车盘|刚需|改善型|出售|售价|卖房|急售|满五|满二|过户|单价/;

/** Rent or sale, from the words people use for each; "unknown" when the text says neither or both. */
export function findListingType(text: string): ListingTypeNeed {
  const rent = RENT.test(text);
  const sale = SALE.test(text);
  if (rent === sale) return 'unknown';
  return rent ? 'rent' : 'sale';
}
