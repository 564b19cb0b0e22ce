// The phone's sheet follows the on-screen keyboard while one of its own inputs is focused.
export { BottomSheetTextInput as SheetTextInput } from '@gorhom/bottom-sheet';
