import type { ListingState } from '@lizhou/contract/listing-rules';
import type { Property } from './models/property';

/** What a property's state is called: "在租" or "在售" on the market, else "已出租", "已售", "已下架". */
export function stateLabel(property: Property): string {
  switch (property.state) {
    case 'rented':
      return '已出租';
    case 'sold':
      return '已售';
    case 'off':
      return '已下架';
    default:
      return property.isSale ? '在售' : '在租';
  }
}

/** The state changes the property's menu offers, by its state and kind. */
export function stateChanges(property: Property): { label: string; state: ListingState; success: string }[] {
  if (property.state !== 'active') return [{ label: '重新上架', state: 'active', success: '房源已重新上架' }];
  return [
    property.isSale ? { label: '标记为已售', state: 'sold', success: '已标记为已售' } : { label: '标记为已出租', state: 'rented', success: '已标记为已出租' },
    { label: '下架', state: 'off', success: '房源已下架' },
  ];
}
