const REQUIRED_MESSAGE = '请填写此项';

/** The check of a required text field: its message when the value is missing or only white space. */
export function requiredText(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value.trim() === '' ? REQUIRED_MESSAGE : undefined;
}
