/**
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { tallyText, viewingFromJson } from './models/viewing';
import { confirmationText, dayChoices, onDay, overlappingIds, scheduleDays, scheduleRange, startsSoon, viewingTimeText } from './viewing-time';

// 09:00 in China on Tuesday 5 January 2027; the phone here is in Los Angeles, where it is still the 4th.
const china = (days: number, hour: number, minute = 0) => Date.UTC(2027, 0, 5 + days, hour - 8, minute);
const now = china(0, 9);
/**
 * Date.UTC accepts negative hours, so hour - 8 rolls into the previous UTC day: at(1, 0, 10) is
 * 16:10 UTC on the 5th, which is 00:10 on the 6th in China.
 */
const at = (days: number, hour: number, minute = 0) => new Date(china(days, hour, minute)).toISOString();
/**
 * The defaults make a booked viewing without an end; the state matters because only "scheduled"
 * ones enter the overlap check.
 */
const viewing = (id: string, startsAt: string, state = 'scheduled', endsAt: string | null = null) =>
  viewingFromJson({ id, customerId: 'c1', customerName: '林可欣', state, startsAt, endsAt, meetingPlace: '汤臣豪园 南门', properties: [] });

describe('viewing times, in the day every service time is told in', () => {
  // The limit is exclusive: 29 minutes clash, exactly 30 do not. 23:50 and 00:10 clash because
  // instants are compared, 20 minutes apart, whatever day each falls on.
  it.each([
    ['29 minutes apart', [at(0, 14), at(0, 14, 29)], ['a', 'b']],
    ['30 minutes apart', [at(0, 14), at(0, 14, 30)], []],
    ['across midnight', [at(0, 23, 50), at(1, 0, 10)], ['a', 'b']],
    ['the same start', [at(2, 10), at(2, 10)], ['a', 'b']],
  ])('marks viewings starting within 30 minutes of each other: %s', (_, [a, b], marked) => {
    expect([...overlappingIds([viewing('a', a!), viewing('b', b!)])].sort()).toEqual(marked);
  });

  it('leaves completed and cancelled viewings out of the clash', () => {
    expect([...overlappingIds([viewing('a', at(0, 14)), viewing('b', at(0, 14, 10), 'cancelled'), viewing('c', at(0, 14, 20), 'completed')])]).toEqual([]);
  });

  it('groups the schedule by day, earliest first, naming today and tomorrow', () => {
    // The input is out of order: sorting by start before grouping puts "next" at 08:00 ahead of
    // "late" at 19:00, and also orders the days.
    const days = scheduleDays([viewing('late', at(1, 19)), viewing('early', at(0, 23, 30)), viewing('next', at(1, 8)), viewing('sat', at(4, 14))], now);
    expect(days.map((day) => [day.label, day.viewings.map((v) => v.id)])).toEqual([
      ['今天 · 1月5日', ['early']],
      ['明天 · 1月6日', ['next', 'late']],
      ['周六 · 1月9日', ['sat']],
    ]);
  });

  // The 9th is 4 days ahead, so its weekday is enough. The 16th is 11 days ahead and also a
  // Saturday, so past 6 days the date is added to tell them apart.
  it.each([
    [at(4, 14), '周六 14:00 在 汤臣豪园 南门 见，顾问 林晓舟 13800008000'],
    [at(11, 9, 30), '1月16日 周六 09:30 在 汤臣豪园 南门 见，顾问 林晓舟 13800008000'],
  ])('writes the confirmation for %s', (startsAt, text) => {
    expect(confirmationText(viewing('a', startsAt), { name: '林晓舟', phone: '13800008000' }, now)).toBe(text);
  });

  // With now at 09:00 the window runs to 10:00 inclusive; 10:01 is 61 minutes away, and 08:59 has
  // already started.
  it.each([
    [at(0, 10), true],
    [at(0, 10, 1), false],
    [at(0, 9, 1), true],
    [at(0, 8, 59), false],
  ])('shows the banner for a viewing at %s: %s', (startsAt, shown) => {
    expect(startsSoon(startsAt, now)).toBe(shown);
  });

  it('shows a viewing with its end, whatever offset it was booked in', () => {
    expect(viewingTimeText(viewing('a', at(0, 14), 'scheduled', at(0, 15, 30)), now)).toBe('今天 14:00–15:30');
    // 07:00 at +09:00 is 22:00 UTC on the 5th, hence 06:00 on the 6th in China.
    expect(viewingTimeText(viewing('a', '2027-01-06T07:00:00+09:00'), now)).toBe('明天 06:00');
  });

  it('offers the days from today and puts a typed time on them, asking the schedule in China time', () => {
    const days = dayChoices(now, 3);
    expect(days.map((day) => day.label)).toEqual(['今天 1月5日', '明天 1月6日', '后天 1月7日']);
    expect(onDay(days[1]!.dayStart, 14 * 60 + 30)).toBe(china(1, 14, 30));
    // Fourteen days from midnight of the 5th reach midnight of the 19th, so the 18th is the last
    // day covered.
    expect(scheduleRange(now)).toEqual({ from: '2027-01-05T00:00:00+08:00', until: '2027-01-19T00:00:00+08:00' });
  });

  // Zero counts are left out of the text, except for the number of viewings, which is shown even
  // at 0.
  it.each([
    [{ viewed: 5, liked: 0, considering: 0, rejected: 3 }, '带看 5 次 · 不考虑 3'],
    [{ viewed: 2, liked: 1, considering: 1, rejected: 0 }, '带看 2 次 · 喜欢 1 · 可以考虑 1'],
    [{ viewed: 0, liked: 0, considering: 0, rejected: 0 }, '带看 0 次'],
  ])('sums a property up: %j', (tally, text) => {
    expect(tallyText(tally)).toBe(text);
  });
});
