/** The needs questionnaire: every question key and answer code the app translates back into labels. */

export interface Choice {
  code: string;
  label: string;
}

/**
 * The kind field decides which other fields exist, and parseAnswers branches on it to pick the
 * check.
 */
export type Question =
  | { key: string; label: string; kind: 'multi' | 'single'; choices: readonly Choice[] }
  | { key: string; label: string; kind: 'number'; min: number; max: number; unit: string }
  | { key: string; label: string; kind: 'date' }
  | { key: string; label: string; kind: 'text'; maxLength: number; multiline: boolean; placeholder: string };

const housing: Choice[] = [
  { code: 'single', label: '单间' },
  { code: 'one', label: '一房' },
  { code: 'two', label: '两房' },
  { code: 'three_plus', label: '三房及以上' },
];
/**
 * Shared by elevatorNeed and privateBathroom, so a change here alters both questions.
 */
const importance: Choice[] = [
  { code: 'must', label: '必须' },
  { code: 'prefer', label: '优先' },
  { code: 'flexible', label: '灵活' },
];

/**
 * The order matters: parseAnswers walks this list, so it sets the order of the stored keys and
 * which error is reported first. Answers hold the codes, not the labels, so changing a code leaves
 * answers stored earlier without a matching choice.
 */
export const QUESTIONS: readonly Question[] = [
  { key: 'housingTypes', label: '意向房型', kind: 'multi', choices: housing },
  {
    key: 'rentMode',
    label: '租赁方式',
    kind: 'single',
    choices: [
      { code: 'whole', label: '整租' },
      { code: 'shared', label: '合租' },
      { code: 'any', label: '不限' },
    ],
  },
  { key: 'budgetMin', label: '预算下限', kind: 'number', min: 0, max: 1_000_000, unit: '元/月' },
  { key: 'budgetMax', label: '预算上限', kind: 'number', min: 0, max: 1_000_000, unit: '元/月' },
  { key: 'preferredAreas', label: '意向区域', kind: 'text', maxLength: 200, multiline: false, placeholder: '如：徐汇滨江、静安寺附近' },
  { key: 'commuteDestination', label: '通勤地点', kind: 'text', maxLength: 100, multiline: false, placeholder: '如：陆家嘴地铁站' },
  { key: 'commuteMinutes', label: '通勤时间（分钟）', kind: 'number', min: 1, max: 240, unit: '分钟' },
  { key: 'moveInDate', label: '入住日期', kind: 'date' },
  { key: 'leaseMonths', label: '租期（月）', kind: 'number', min: 1, max: 120, unit: '个月' },
  { key: 'residents', label: '居住人数', kind: 'number', min: 1, max: 20, unit: '人' },
  {
    key: 'floorPreference',
    label: '楼层偏好',
    kind: 'single',
    choices: [
      { code: 'low', label: '低楼层' },
      { code: 'middle', label: '中楼层' },
      { code: 'high', label: '高楼层' },
      { code: 'any', label: '不限' },
    ],
  },
  { key: 'elevatorNeed', label: '电梯需求', kind: 'single', choices: importance },
  {
    key: 'pets',
    label: '宠物',
    kind: 'single',
    choices: [
      { code: 'no', label: '没有宠物' },
      { code: 'yes', label: '有宠物' },
      { code: 'planning', label: '计划养宠物' },
    ],
  },
  { key: 'petDetails', label: '宠物说明', kind: 'text', maxLength: 200, multiline: false, placeholder: '如：一只小型犬' },
  {
    key: 'residencePermit',
    label: '居住证',
    kind: 'single',
    choices: [
      { code: 'yes', label: '需要办理' },
      { code: 'no', label: '不需要' },
      { code: 'unsure', label: '待确认' },
    ],
  },
  { key: 'privateBathroom', label: '独立卫生间', kind: 'single', choices: importance },
  { key: 'mustHaves', label: '必须条件', kind: 'text', maxLength: 500, multiline: true, placeholder: '如：近地铁、可做饭' },
  { key: 'dealBreakers', label: '不可接受', kind: 'text', maxLength: 500, multiline: true, placeholder: '如：一楼、无窗' },
  { key: 'notes', label: '补充说明', kind: 'text', maxLength: 1000, multiline: true, placeholder: '还有什么想告诉顾问的' },
];

/**
 * A multi question gives an array of codes and a number question a number; single, date and text
 * give strings.
 */
export type Answers = Record<string, string | number | string[]>;

export type ParsedAnswers = { ok: true; answers: Answers } | { ok: false; error: string };

/** Drops control characters other than line breaks and trims. */
export function cleanText(value: string): string {
  // Line endings are unified first, because the second pattern also strips carriage returns and
  // would otherwise join lines that a lone one separates. Tabs are removed without a space in
  // their place, so "a\tb" becomes "ab".
  return value.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, '').trim();
}

function validDate(text: string): boolean {
  // The fixed width is what lets the range check below compare dates as plain strings.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // The NaN test has to come first, since toISOString throws on an invalid date. Comparing the
  // result with the input catches days that parsing rolls over: if 2023-02-30 is read as 2 March,
  // the text no longer matches.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) && text >= '2000-01-01' && text <= '2100-12-31';
}

/** Reads the submitted form into answers keyed and ordered like QUESTIONS; unanswered questions are left out. */
export function parseAnswers(form: URLSearchParams): ParsedAnswers {
  const answers: Answers = {};
  // Walking the questions rather than the form means that unknown form keys are ignored.
  for (const q of QUESTIONS) {
    if (q.kind === 'multi') {
      const picked = form.getAll(q.key);
      const codes = q.choices.map((c) => c.code);
      if (picked.some((code) => !codes.includes(code))) return { ok: false, error: `「${q.label}」的选项无效` };
      // Filtering the known codes, not the picked ones, restores the order of the choices and
      // drops duplicates: two, one, two becomes one, two.
      const ordered = codes.filter((code) => picked.includes(code));
      if (ordered.length > 0) answers[q.key] = ordered;
      continue;
    }
    const all = form.getAll(q.key);
    // A repeated field is refused even if its values are equal or blank, rather than silently
    // taking the first.
    if (all.length > 1) return { ok: false, error: `「${q.label}」只能填写一项` };
    const value = cleanText(all[0] ?? '');
    // A blank field counts as unanswered, so none of the checks below can refuse it.
    if (value === '') continue;
    switch (q.kind) {
      case 'single':
        if (!q.choices.some((c) => c.code === value)) return { ok: false, error: `「${q.label}」的选项无效` };
        answers[q.key] = value;
        break;
      case 'number': {
        // Only plain digits pass, so "-5", "1.5" and "1e3" all become NaN.
        const number = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
        // The range test is negated on purpose: NaN fails both comparisons and so lands in the
        // error, whereas value < min || value > max would let it through.
        if (!(number >= q.min && number <= q.max)) {
          return { ok: false, error: `「${q.label}」请填写 ${q.min} 到 ${q.max} 之间的整数` };
        }
        answers[q.key] = number;
        break;
      }
      case 'date':
        if (!validDate(value)) return { ok: false, error: `「${q.label}」请填写有效日期` };
        answers[q.key] = value;
        break;
      case 'text':
        // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
        // character, not two.
        if ([...value].length > q.maxLength) return { ok: false, error: `「${q.label}」最多 ${q.maxLength} 个字` };
        answers[q.key] = value;
        break;
    }
  }
  const { budgetMin, budgetMax } = answers;
  // The type checks skip the comparison unless both limits were given, and they let a limit of 0
  // take part. Equal limits are accepted.
  if (typeof budgetMin === 'number' && typeof budgetMax === 'number' && budgetMin > budgetMax) {
    return { ok: false, error: '预算下限不能高于预算上限' };
  }
  if (Object.keys(answers).length === 0) return { ok: false, error: '请至少填写一项后再提交' };
  return { ok: true, answers };
}
