/**
 * The NotoSansSC faces the page declares, one family name per weight. The page sends the first
 * screen's characters with itself and fetches the others while the app runs; until a face has
 * them, and for characters it never has, the system's sans-serif draws them.
 */
export const fontFamilies = {
  regular: 'NotoSansSC, sans-serif',
  semiBold: '"NotoSansSC-SemiBold", sans-serif',
  bold: '"NotoSansSC-Bold", sans-serif',
} as const;
