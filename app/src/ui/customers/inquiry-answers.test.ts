/*
 * Checks how questionnaire answers become readable lines. The tables of question labels and answer
 * codes are tested entry by entry through the public functions, then the formatting of single
 * values, then the order and the omissions of whole answer sets.
 */
import { formatInquiryValue, inquiryAnswerLines } from './inquiry-answers';

describe('the label tables', () => {
  it.each([
    ['housingTypes', '意向房型'],
    ['rentMode', '租赁方式'],
    ['budgetMin', '预算下限'],
    ['budgetMax', '预算上限'],
    ['preferredAreas', '意向区域'],
    ['commuteDestination', '通勤地点'],
    ['commuteMinutes', '通勤时间（分钟）'],
    ['moveInDate', '入住日期'],
    ['leaseMonths', '租期（月）'],
    ['residents', '居住人数'],
    ['floorPreference', '楼层偏好'],
    ['elevatorNeed', '电梯需求'],
    ['pets', '宠物'],
    ['petDetails', '宠物说明'],
    ['residencePermit', '居住证'],
    ['privateBathroom', '独立卫生间'],
    ['mustHaves', '必须条件'],
    ['dealBreakers', '不可接受'],
    ['notes', '补充说明'],
  ])('labels the question "%s" %s', (key, label) => {
    // 'x' is no answer code, so it comes back unchanged and only the question's label is under
    // test.
    expect(inquiryAnswerLines({ [key]: 'x' })).toEqual([{ key, label, answer: 'x' }]);
  });


  it.each([
    ['single', '单间'],
    ['one', '一房'],
    ['two', '两房'],
    ['three_plus', '三房及以上'],
    ['whole', '整租'],
    ['shared', '合租'],
    ['any', '不限'],
    ['low', '低楼层'],
    ['middle', '中楼层'],
    ['high', '高楼层'],
    ['yes', '需要 / 有'],
    ['no', '不需要 / 无'],
    ['planning', '计划养宠物'],
    ['unsure', '待确认'],
    ['must', '必须'],
    ['prefer', '优先'],
    ['flexible', '灵活'],
  ])('reads the answer code "%s" as %s', (code, label) => {
    expect(formatInquiryValue(code)).toBe(label);
  });

});

describe('formatInquiryValue', () => {
  // A nested list is joined with the same mark as the outer one and so reads as one flat list.
  // 'constructor' guards the lookup: on a plain object it would find an inherited member, which a
  // `Map` does not have.
  it.each([
    ['a list, item by item', ['one', 'two'], '一房、两房'],
    ['a list inside a list', ['one', ['two', 'whole']], '一房、两房、整租'],
    ['a number as its digits', 5000, '5000'],
    ['a fraction in decimal notation', 1.5, '1.5'],
    ['a text without a label as it is', '徐汇、静安', '徐汇、静安'],
    ['a name every object has as plain text', 'constructor', 'constructor'],
    ['a yes or no', true, 'true'],
  ])('formats %s', (_, value, text) => {
    expect(formatInquiryValue(value)).toBe(text);
  });
});

describe('inquiryAnswerLines', () => {
  it('keeps the order of the answers and reads each through the tables', () => {
    // 'viewing' has no label, so its key stands in for one, while its answer 'yes' is still
    // translated.
    const lines = inquiryAnswerLines({ pets: 'planning', housingTypes: ['one', 'two'], budgetMax: 8000, viewing: 'yes' });
    expect(lines.map(({ label, answer }) => `${label}：${answer}`)).toEqual([
      '宠物：计划养宠物',
      '意向房型：一房、两房',
      '预算上限：8000',
      'viewing：需要 / 有',
    ]);
  });

  it.each([
    ['a null answer', null],
    ['an empty text', ''],
    ['an empty list', []],
  ])('leaves out %s', (_, value) => {
    // The second answer shows that only the blank question is dropped, not the lines after it.
    expect(inquiryAnswerLines({ notes: value, pets: 'no' }).map((line) => line.key)).toEqual(['pets']);
  });

  // A list has no question keys, so it counts as no answers even though 'one' is a known code.
  it.each([
    ['no answers', undefined],
    ['answers that are no object', ['one']],
  ])('has no lines for %s', (_, answers) => {
    expect(inquiryAnswerLines(answers)).toEqual([]);
  });
});
