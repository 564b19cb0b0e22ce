/** The service's room-type codes with the labels the screens show, in display order. */
export const ROOM_TYPES: readonly { readonly code: string; readonly label: string }[] = Object.freeze([
  { code: 'unknown', label: '待核验' },
  { code: 'single', label: '单间' },
  { code: 'one', label: '1室' },
  { code: 'two', label: '2室' },
  { code: 'three_plus', label: '3室及以上' },
]);

const LABELS = new Map(ROOM_TYPES.map((type) => [type.code, type.label]));

/** The label of a room-type code; "待核验" for a code the app does not know. */
export function roomTypeLabel(code: string): string {
  return LABELS.get(code) ?? '待核验';
}
