/**
 * The shipped NotoSansSC faces, one family name per file. Web fonts here carry no weight
 * descriptor, so a weight is chosen by family and `fontWeight` stays normal (no faux bold).
 */
export const fontFamilies = {
  regular: 'NotoSansSC',
  semiBold: 'NotoSansSC-SemiBold',
  bold: 'NotoSansSC-Bold',
} as const;
