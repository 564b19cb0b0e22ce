import { BottomSheetScrollView } from '@gorhom/bottom-sheet';

/** The scrolling body of a bottom sheet: it scrolls within the sheet instead of dragging it. */
export const SheetScrollView = BottomSheetScrollView;
