import { InvalidInput } from '../../errors.ts';
import { hasVisibleText } from '../../text-rules.ts';

export const NICKNAME_MAX = 20;

// Control characters, line/paragraph separators and bidirectional marks: a name shows on one line, as typed.
const FORBIDDEN = /[\x00-\x1f\x7f-\x9f\u2028-\u202e\u2066-\u2069]/;
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The nickname without surrounding white space, or an InvalidInput with the message the app shows too. */
export function checkNickname(text: string): string {
  const name = text.trim();
  if (!hasVisibleText(name)) throw new InvalidInput('请输入昵称');
  let count = 0;
  for (const _ of graphemes.segment(name)) count += 1;
  if (count > NICKNAME_MAX) throw new InvalidInput(`昵称最多 ${NICKNAME_MAX} 个字`);
  if (FORBIDDEN.test(name)) throw new InvalidInput('昵称不能包含换行或控制字符');
  return name;
}
