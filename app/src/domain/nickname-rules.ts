import { graphemeCount } from './graphemes';

export const NICKNAME_MAX = 20;

// Control characters, the line and paragraph separators and the bidirectional marks: a name
// shows on one line and reads the way it was typed.
const FORBIDDEN = /[\x00-\x1f\x7f-\x9f\u2028-\u202e\u2066-\u2069]/;

/** Why `text` cannot be saved as a nickname, or nothing when it can; counts user-perceived characters. */
export function nicknameProblem(text: string | undefined): string | undefined {
  const name = (text ?? '').trim();
  if (name === '') return '请输入昵称';
  if (graphemeCount(name) > NICKNAME_MAX) return `昵称最多 ${NICKNAME_MAX} 个字`;
  if (FORBIDDEN.test(name)) return '昵称不能包含换行或控制字符';
  return undefined;
}
