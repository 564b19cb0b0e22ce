/*
 * Drives `ImageInputService` with an in-memory picker, so no gallery or real file is involved. One
 * group calls `dataUrl` directly with hand-made leading bytes, sizes and limits; the other goes
 * through `pick` and `recover` and checks which pictures come back and whether the picker was
 * opened. `file` builds the input and `fakePicker` hands out prepared picks in turn. Refusals are
 * caught with `apiFailure` so their message can be compared.
 */
import { apiFailure } from '../../test/failure';
import { base64Encode } from '../domain/base64';
import type { ImagePicker, PickedFile } from '../platform/image-picker';
import { ImageInputService } from './image-input';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG = [255, 216, 255, 224];

/**
 * Bytes after `head` stay zero, so a large `size` tests the limit with a valid start. `size` must
 * not be smaller than `head`, or `bytes.set` throws a RangeError.
 */
function file(uri: string, head: number[], size = head.length): PickedFile {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return { uri, readBytes: async () => bytes };
}

/**
 * Each call to `pick` takes the next list out of `picks`, and an exhausted queue acts like a
 * cancelled pick. `opened` gets the `multiple` flag of each opening, so its length also counts
 * openings.
 */
function fakePicker(picks: PickedFile[][], pending: PickedFile[] = []) {
  const opened: boolean[] = [];
  const picker: ImagePicker = {
    pick: async (multiple) => {
      opened.push(multiple);
      return picks.shift() ?? [];
    },
    pending: async () => pending,
  };
  return { picker, opened };
}

describe('ImageInput.dataUrl', () => {
  const input = new ImageInputService(fakePicker([]).picker);

  it.each([
    ['a PNG whose name says jpg', file('photo.jpg', PNG), 'data:image/png;base64,'],
    ['a JPEG', file('photo.png', JPEG), 'data:image/jpeg;base64,'],
  ])('reads %s by its first bytes', async (_name, picked, prefix) => {
    expect(await input.dataUrl(picked, 100)).toMatch(new RegExp(`^${prefix.replace(/[+/]/g, '\\$&')}`));
  });

  // The short heads sit just under the length checks: 7 bytes fail `length > 7` and 2 bytes fail
  // `length > 2`, although their bytes match so far.
  it.each([
    ['GIF', [71, 73, 70, 56, 57, 97]],
    ['WebP', [82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80]],
    ['a PNG signature of only 7 bytes', PNG.slice(0, 7)],
    ['two bytes of JPEG', [255, 216]],
  ])('refuses %s', async (_name, head) => {
    const error = await apiFailure(input.dataUrl(file('x', head), 100));
    expect(error.message).toBe('请选择 JPG 或 PNG 图片');
    expect(error.statusCode).toBe(0);
  });

  // The limit itself is still accepted: 8,388,608 bytes pass and one more is refused. The number
  // in the message comes from the limit, so 5 × 1,048,576 reads as 5MB.
  it.each([
    [8 * 1_048_576, 8 * 1_048_576, undefined],
    [8 * 1_048_576 + 1, 8 * 1_048_576, '图片超过 8MB，请压缩后重试'],
    [5 * 1_048_576 + 1, 5 * 1_048_576, '图片超过 5MB，请压缩后重试'],
  ])('a file of %i bytes against a limit of %i', async (size, limit, message) => {
    const result = input.dataUrl(file('x', JPEG, size), limit);
    if (message) expect((await apiFailure(result)).message).toBe(message);
    else expect(await result).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('encodes the whole file as standard padded Base64', async () => {
    // Lengths 8, 9 and 10 leave remainders 2, 0 and 1 when divided by 3, which covers one, no and
    // two padding characters.
    for (const length of [8, 9, 10, 11, 3000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i < 8 ? PNG[i]! : (i * 37) % 256));
      const url = await input.dataUrl({ uri: 'x', readBytes: async () => bytes }, 10_000);
      expect(url).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
    }
    expect(base64Encode(new Uint8Array())).toBe('');
  });
});

describe('ImageInput.pick', () => {
  it('keeps the pick order and opens the picker in the mode asked', async () => {
    const { picker, opened } = fakePicker([[file('a', PNG), file('b', JPEG)]]);
    const urls = await new ImageInputService(picker).pick({ multiple: true });
    expect(urls.map((u) => u.split(';')[0])).toEqual(['data:image/png', 'data:image/jpeg']);
    expect(opened).toEqual([true]);
  });

  it('refuses four screenshots and two property pictures', async () => {
    const four = fakePicker([[1, 2, 3, 4].map((n) => file(`s${n}`, PNG))]);
    expect((await apiFailure(new ImageInputService(four.picker).pick({ multiple: true }))).message).toBe('一次最多选择 3 张截图');
    const two = fakePicker([[file('a', PNG), file('b', PNG)]]);
    expect((await apiFailure(new ImageInputService(two.picker).pick())).message).toBe('请选择 1 张房源图片');
  });

  it('gives nothing for a cancelled pick', async () => {
    expect(await new ImageInputService(fakePicker([[]]).picker).pick()).toEqual([]);
  });

  it('hands recovered pictures to the next pick without opening the picker, once', async () => {
    const { picker, opened } = fakePicker([[file('new', JPEG)]], [file('recovered', PNG)]);
    const input = new ImageInputService(picker);
    await input.recover();
    expect(await input.pick()).toEqual([expect.stringMatching(/^data:image\/png/)]);
    expect(opened).toEqual([]);
    expect(await input.pick()).toEqual([expect.stringMatching(/^data:image\/jpeg/)]);
    expect(opened).toEqual([false]);
  });

  it('drops recovered pictures that are more than the mode allows', async () => {
    const { picker, opened } = fakePicker([[]], [file('a', PNG), file('b', PNG)]);
    const input = new ImageInputService(picker);
    await input.recover();
    // The refusal has already emptied the recovered list, so the next `pick` opens the picker
    // instead of failing on the same two pictures again.
    expect((await apiFailure(input.pick())).message).toBe('请选择 1 张房源图片');
    expect(await input.pick()).toEqual([]);
    expect(opened).toEqual([false]);
  });
});
