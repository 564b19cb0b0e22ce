/*
 * Checks which values get the message and which give undefined; the white space row includes a
 * full-width space, which trim removes too.
 */
import { requiredText } from './required-text';

describe('requiredText', () => {
  it.each([
    ['missing is refused', undefined, '请填写此项'],
    ['null is refused', null, '请填写此项'],
    ['empty is refused', '', '请填写此项'],
    ['spaces, tabs and line breaks are refused', ' \t\n　', '请填写此项'],
    ['text passes', '王女士', undefined],
    ['text with spaces around it passes', '  王女士 ', undefined],
  ])('%s', (_, value, message) => {
    expect(requiredText(value)).toBe(message);
  });
});
