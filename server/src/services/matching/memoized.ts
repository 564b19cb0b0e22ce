/**
 * A function of a text that remembers its answers for short texts, up to `max` of them (then
 * it starts afresh). Listings and leads repeat the same district, layout and metro texts
 * thousands of times; long note texts are rarely read twice and are not kept. The answers are
 * shared: callers must not change them.
 */
export function memoized<T>(fn: (text: string) => T, { max = 20_000, longest = 240 } = {}): (text: string) => T {
  let known = new Map<string, T>();
  return (text: string) => {
    if (text.length > longest) return fn(text);
    let answer = known.get(text);
    if (answer === undefined && !known.has(text)) {
      answer = fn(text);
      if (known.size >= max) known = new Map();
      known.set(text, answer);
    }
    return answer as T;
  };
}
