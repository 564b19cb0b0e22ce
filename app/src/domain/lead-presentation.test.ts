/*
 * Builds presentations from raw lead JSON and checks the two results separately: how note, title
 * and recognised text are split between body and ocr, and how captures are divided between the
 * shown list and history. Captures are compared by id, in order.
 */
import type { JsonObject } from './json';
import { LeadPresentation } from './lead-presentation';
import { Lead, leadFromJson } from './models/lead';

const present = (json: JsonObject) => new LeadPresentation(leadFromJson(json));
const ids = (captures: readonly JsonObject[]) => captures.map((capture) => `${capture.id}`);

describe('texts', () => {
  test('the note is the body without repeats of the title; recognised text adds only what is new', () => {
    // The trimmed note equals the title, so the body is empty. In the recognised text, c1 repeats
    // a line of imageText and is dropped, while c2 is new and follows after a blank line.
    const shown = present({
      title: '求租静安一室',
      noteText: '  求租静安一室  ',
      imageText: '求租静安一室\n预算五千',
      captures: [{ id: 'c1', text: '预算五千' }, { id: 'c2', text: '近2号线' }],
    });
    expect(shown.body).toBe('');
    expect(shown.ocr).toBe('求租静安一室\n预算五千\n\n近2号线');
  });

  test('without a note the picture text is the body and, one line long, not repeated as recognised text', () => {
    // An empty note makes the recognised text the main text, which then also counts as already
    // shown when ocr is worked out.
    const shown = present({ title: '求租', noteText: '', imageText: '静安一室预算五千' });
    expect(shown.body).toBe('静安一室预算五千');
    expect(shown.ocr).toBe('');
  });

  test('a note different from the title is kept whole', () => {
    const shown = present({ title: '求租', noteText: '求租\n静安一室', imageText: '静安一室' });
    expect(shown.body).toBe('求租\n静安一室');
    expect(shown.ocr).toBe('');
  });

  test('a lead built on the device shows its own text', () => {
    // The empty raw is what makes the constructor read lead.text instead of noteText.
    const lead = new Lead({ ...leadFromJson({}), raw: {}, title: '标题', text: '手工线索' });
    expect(new LeadPresentation(lead)).toMatchObject({ body: '手工线索', ocr: '', captures: [], history: [] });
  });
});

describe('captures', () => {
  test('an original of a page wins over a newer screenshot, which goes to history', () => {
    // Both captures belong to page 2, and being an original is compared before the time, so the
    // older one is shown.
    const shown = present({
      captures: [
        { id: 'shot', kind: 'screenshot', index: 2, capturedAt: '2024-05-07T10:00:00Z' },
        { id: 'orig', kind: 'original', index: 2, capturedAt: '2024-05-06T10:00:00Z' },
      ],
    });
    expect(ids(shown.captures)).toEqual(['orig']);
    expect(ids(shown.history)).toEqual(['shot']);
  });

  test('within a page newer comes first, unreadable times last', () => {
    // Missing and garbled times both count as the epoch; they tie and keep their input order.
    const shown = present({
      captures: [
        { id: 'undated', index: 1 },
        { id: 'old', index: 1, capturedAt: '2024-05-01T10:00:00Z' },
        { id: 'new', index: 1, capturedAt: '2024-05-02T10:00:00.500Z' },
        { id: 'garbled', index: 1, capturedAt: 'gestern' },
      ],
    });
    expect(ids(shown.captures)).toEqual(['new']);
    expect(ids(shown.history)).toEqual(['old', 'undated', 'garbled']);
  });

  test('pages sort by index, loose pictures count as 0 and keep their own groups', () => {
    // Only 'p1' and 'p3' have a whole index of 1 or more. The others are grouped by their own id
    // and sort as 0, in input order; 2.5 is not a whole number and the text '1' reads as 1.
    const shown = present({
      captures: [
        { id: 'p3', index: 3 },
        { id: 'c7', index: 0 },
        { id: 'p1', index: '1' },
        { id: 'loose', index: 'x' },
        { id: 'half', index: 2.5 },
      ],
    });
    expect(ids(shown.captures)).toEqual(['c7', 'loose', 'half', 'p1', 'p3']);
    expect(shown.history).toEqual([]);
  });

  test('exact repeats appear once; captures without an id are ignored', () => {
    // A missing kind counts as 'screenshot', so the first two entries are the same capture.
    const shown = present({
      captures: [
        { id: 'a', kind: 'screenshot', index: 1 },
        { id: 'a', index: 1 },
        { id: '', index: 2 },
        { index: 3 },
        'not a capture',
        null,
      ],
    });
    expect(ids(shown.captures)).toEqual(['a']);
    expect(shown.history).toEqual([]);
  });

  test('a capture already shown for one page joins history under another page', () => {
    // The two 'a' entries differ in index, so both survive the removal of repeats. On page 2 'a'
    // leads as the original, but its id is already shown, so the whole group goes to history.
    const shown = present({
      captures: [
        { id: 'a', kind: 'original', index: 1 },
        { id: 'a', kind: 'original', index: 2 },
        { id: 'b', index: 2 },
      ],
    });
    expect(ids(shown.captures)).toEqual(['a']);
    expect(ids(shown.history)).toEqual(['a', 'b']);
    expect(shown.history[0].index).toBe(2);
  });
});
