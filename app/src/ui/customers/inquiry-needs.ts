import type { JsonValue } from '../../domain/json';
import { inquiryAnswerLines } from './inquiry-answers';

/** The head of the needs note's part that the questionnaire wrote. */
export const QUESTIONNAIRE_NEEDS_HEAD = '【探需表单】';

/** The questionnaire's answers as lines of the needs note ("意向房型：一房、两房"). */
export function questionnaireNeeds(answers: JsonValue | undefined): string[] {
  return inquiryAnswerLines(answers).map(({ label, answer }) => `${label}：${answer}`);
}

/**
 * The needs note with the questionnaire's answers at its head. What the consultant wrote stays
 * below them; answers written by an earlier questionnaire are replaced, not repeated.
 */
export function needsWithAnswers(note: string, answers: JsonValue | undefined): string {
  const lines = note.split('\n');
  const head = lines.indexOf(QUESTIONNAIRE_NEEDS_HEAD);
  let kept = lines;
  if (head >= 0) {
    let end = head + 1;
    while (end < lines.length && lines[end]!.trim() !== '') end += 1;
    kept = [...lines.slice(0, head), ...lines.slice(end)];
  }
  const rest = kept.join('\n').trim();
  const block = [QUESTIONNAIRE_NEEDS_HEAD, ...questionnaireNeeds(answers)].join('\n');
  return rest === '' ? block : `${block}\n\n${rest}`;
}
