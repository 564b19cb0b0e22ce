import { chatTitle } from './customer-draft.ts';

/** A person as chats label one: a surname, maybe a given name, and how they are addressed. */
const PERSON = /^[\u4e00-\u9fa5]{1,3}(?:先生|女士|小姐|老师|太太|阿姨|叔叔|老板)$/;

export interface ChatCustomers {
  /** Everyone whose words the screenshots hold, in the order they first speak. */
  names: string[];
  /** The screenshots' text as far as it is the first customer's, for the draft. */
  firstText: string;
}

interface Said {
  name: string;
  text: string;
}

/**
 * Who speaks in one screenshot: the contact named in the title of a chat with one person, or
 * in a group chat (two or more names standing alone over the bubbles) each sender, with the
 * lines under their name. What stands above the first sender (status bar, group name) goes
 * with everyone.
 */
function speakers(text: string): Said[] {
  const lines = text.split('\n');
  const labels = lines.map((line, index) => (index > 0 && PERSON.test(line.trim()) ? index : -1)).filter((index) => index >= 0);
  if (new Set(labels.map((index) => lines[index].trim())).size < 2) {
    const { name } = chatTitle(text);
    return [{ name, text }];
  }
  const header = lines.slice(0, labels[0]);
  const said = new Map<string, string[]>();
  for (const [k, index] of labels.entries()) {
    const name = lines[index].trim();
    const own = said.get(name) ?? [...header, name];
    own.push(...lines.slice(index + 1, labels[k + 1] ?? lines.length));
    said.set(name, own);
  }
  return [...said.entries()].map(([name, own]) => ({ name, text: own.join('\n') }));
}

/**
 * The customers in a set of screenshots (one text each): screenshots of chats with different
 * people, or a group chat in which several people speak.
 */
export function chatCustomers(texts: readonly string[]): ChatCustomers {
  const said = texts.filter((text) => text.trim()).flatMap(speakers);
  const names = [...new Set(said.map(({ name }) => name).filter(Boolean))];
  const first = names[0];
  const own = said.filter(({ name }) => name === first || !name).map(({ text }) => text);
  return { names, firstText: own.join('\n\n') };
}

export function severalCustomersWarning(names: readonly string[]): string | undefined {
  return names.length > 1 ? `截图中可能有多位客户：${names.join('、')}` : undefined;
}
