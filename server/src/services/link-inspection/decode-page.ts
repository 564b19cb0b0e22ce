/** The page text, in the charset the server or the page itself names; UTF-8 otherwise. */
export function decodePage(bytes: Buffer, contentType: string | undefined): string {
  const declared = /charset\s*=\s*["']?([\w-]+)/i.exec(contentType ?? '')?.[1];
  const sniffed = /<meta[^>]{0,200}?charset\s*=\s*["']?([\w-]+)/i.exec(bytes.subarray(0, 4096).toString('latin1'))?.[1];
  let label = (declared ?? sniffed ?? 'utf-8').toLowerCase();
  // GB18030 is a superset of the older Chinese charsets and decodes their pages correctly.
  if (label === 'gb2312' || label === 'gbk') label = 'gb18030';
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
