/*
 * Tests the screenshot OCR endpoint in two parts. The refusals that need no recognition run on
 * each database kind; the recognition itself runs on one kind, with drawn chat screenshots as
 * input. An account has to grant OCR through the privacy endpoint before its pictures are read, so
 * the helpers do that first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { chatScreenshot } from '../services/ocr/testing/chat-screenshot.ts';
import { blank, onePixel, photo } from '../../test/fixtures/ocr/not-screenshots.ts';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../../test/harness.ts';

const URL = '/api/app/property-viewing-workspace/lead-ocr';

/**
 * Revision 0 fits an account that has not saved its privacy choices yet, so call this once, on a
 * fresh account. The status is asserted here so that a failed grant shows up at its cause.
 */
async function grantOcr(t: TestApp, account: TestAccount): Promise<void> {
  const res = await t.app.inject({ method: 'POST', url: '/api/app/quorvel-privacy', headers: account.auth, payload: { policyVersion: '1', revision: 0, matching: false, ocr: true } });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * The type is whatever the caller claims and isn't checked against the bytes, which lets a test
 * label a GIF as a PNG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

for (const kind of databaseKinds) {
  describe(`screenshot OCR refusals (${kind})`, () => {
    let t: TestApp;
    let granted: TestAccount;
    let png: string;
    before(async () => {
      t = await startTestApp(kind);
      granted = await createTestAccount(t);
      await grantOcr(t, granted);
      png = dataUrl('image/png', await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } }).png().toBuffer());
    });
    after(() => t.close());

    it('refuses a consultant who did not grant OCR, with 403 and a Chinese message', async () => {
      const other = await createTestAccount(t);
      // The picture is a valid one, so the missing consent is the only thing left to refuse.
      const res = await t.app.inject({ method: 'POST', url: URL, headers: other.auth, payload: { images: [png] } });
      assert.equal(res.statusCode, 403);
      assert.deepEqual(res.json(), { success: false, error: '请先在“隐私与云端处理”中授权客户截图 OCR' });
    });

    it('answers 401 without a session', async () => {
      const res = await t.app.inject({ method: 'POST', url: URL, payload: { images: [png] } });
      assert.equal(res.statusCode, 401);
    });

    // Three bytes over 8 MB once decoded. The Base64 text is about a third longer, so the limit
    // has to be measured on the bytes.
    const tooBig = `data:image/png;base64,${Buffer.alloc(8 * 1024 * 1024 + 3, 1).toString('base64')}`;
    const gif = dataUrl('image/png', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'));
    // The bodies are functions because this table is built while the tests are being declared,
    // before the before hook has set png. Called inside the test, they see the finished picture.
    const refusals: Array<[string, () => unknown, string]> = [
      ['no pictures', () => ({ images: [] }), '请求参数不正确，请检查后重试'],
      ['four pictures', () => ({ images: [png, png, png, png] }), '请求参数不正确，请检查后重试'],
      ['a GIF passed off as a PNG', () => ({ images: [gif] }), '请选择 JPG 或 PNG 图片'],
      ['a picture over 8 MB', () => ({ images: [tooBig] }), '图片超过 8MB，请压缩后重试'],
      ['a bad second picture, named by its place', () => ({ images: [png, 'data:image/png;base64,!!!!'] }), '第 2 张：请选择 JPG 或 PNG 图片'],
    ];
    for (const [name, body, message] of refusals) {
      it(`refuses ${name}`, async () => {
        const res = await t.app.inject({ method: 'POST', url: URL, headers: granted.auth, payload: body() as Record<string, unknown> });
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { success: false, error: message });
      });
    }
  });
}

describe('screenshot OCR with the built-in processor', () => {
  let t: TestApp;
  before(async () => {
    // One database kind is enough here, as these tests are about reading pictures.
    t = await startTestApp(databaseKinds[0]);
  });
  after(() => t.close());

  it('is refused while the language data is missing, even with consent', async () => {
    // Starts a second app with the same processors, except that the language data path leads
    // nowhere.
    const missing = await startTestApp(databaseKinds[0], { settings: { processors: { ...t.ctx.settings.processors, ocrLangPath: '/nonexistent/chi_sim' } } });
    try {
      const account = await createTestAccount(missing);
      // The payload isn't a real picture, yet a 403 is expected and not a 400, so the missing
      // service is noticed before the picture is looked at.
      const res = await missing.app.inject({ method: 'POST', url: URL, headers: account.auth, payload: { images: ['data:image/png;base64,AAAA'] } });
      assert.equal(res.statusCode, 403);
      assert.deepEqual(res.json(), { success: false, error: '截图识别服务尚未开通，请联系管理员' });
    } finally {
      await missing.close();
    }
  });

  // Makes a fresh account with consent for each call. The sourceChannel key is left out entirely
  // when no channel is given, so the request looks like one that never named it.
  async function recognize(images: string[], sourceChannel?: string) {
    const account = await createTestAccount(t);
    await grantOcr(t, account);
    return t.app.inject({ method: 'POST', url: URL, headers: account.auth, payload: { images, ...(sourceChannel ? { sourceChannel } : {}) } });
  }

  it('reads a chat screenshot into a customer draft and warns about a picture without text', async () => {
    const chat = await chatScreenshot('张女士', [
      { from: 'them', text: '你好，我想在张江附近租房' },
      { from: 'me', text: '您好，请问预算和户型呢？' },
      { from: 'them', text: '两室一厅，预算六千左右' },
      { from: 'them', text: '最好近2号线，下个月初入住' },
      { from: 'them', text: '电话13912345678' },
    ]);
    // The blank second picture must add a warning without spoiling the draft from the first.
    const res = await recognize([dataUrl('image/png', chat), dataUrl('image/jpeg', await blank())], '微信');
    assert.equal(res.statusCode, 200, res.body);
    const { result } = res.json();
    assert.match(result.ocrText, /我想在张江附近租房/);
    assert.match(result.ocrText, /两室一厅，预算六千左右/);
    assert.deepEqual(result.warnings, ['第 2 张截图没有识别到文字，请换一张清晰的截图']);
    const draft = result.customerDraft;
    // The note is long free text, so it is set to undefined on both sides here and checked piece
    // by piece below. The name comes from the chat's title and the channel from the request.
    assert.deepEqual(
      { ...draft, requirementNote: undefined },
      { name: '张女士', category: '租赁客户', sourceChannel: '微信', customerStatus: '开发中', requirementNote: undefined, phone: '13912345678', wechat: '' },
    );
    // The draft tidies some wording: "两室一厅" becomes 2室1厅 and "近2号线" becomes part of the area,
    // while the budget stays in the customer's words.
    for (const line of ['期望区域：张江、2号线沿线', '房型：2室1厅', '预算：六千左右', '入住时间：下个月初']) assert.ok(draft.requirementNote.includes(line), line);
    // The number has a field of its own; the quoted chat shows only its ends.
    assert.match(draft.requirementNote, /截图原文：\n[^]*电话139\*\*\*\*5678/);
  });

  it('says so when two screenshots hold two customers, and drafts the first', async () => {
    // The chats differ in name, area and budget, so anything of the second that slips into the
    // first draft can be seen.
    const first = await chatScreenshot('李先生', [{ from: 'them', text: '我想在张江租两室，预算六千' }]);
    const second = await chatScreenshot('王女士', [{ from: 'them', text: '我要静安的一室户，四千五以内' }]);
    const res = await recognize([dataUrl('image/png', first), dataUrl('image/png', second)]);
    assert.equal(res.statusCode, 200, res.body);
    const { result } = res.json();
    assert.deepEqual(result.warnings, ['截图中可能有多位客户：李先生、王女士']);
    assert.equal(result.customerDraft.name, '李先生');
    assert.match(result.customerDraft.requirementNote, /张江/);
    // The second customer's area must not appear, which shows that the two chats weren't merged
    // into one note.
    assert.doesNotMatch(result.customerDraft.requirementNote, /静安/);
  });

  const textless: Array<[string, () => Promise<Buffer>]> = [
    ['a photo', photo],
    ['a blank picture', blank],
    ['a picture of one pixel', onePixel],
  ];
  // A picture without text gives a 422 when it is the only one, unlike the test above, where a
  // readable picture beside it turns this into a warning.
  for (const [name, picture] of textless) {
    it(`answers "未识别到文字" for ${name} rather than a draft`, async () => {
      const res = await recognize([dataUrl('image/jpeg', await picture())]);
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json(), { success: false, error: '未识别到文字' });
    });
  }

  it('refuses a picture too large to read by its header, before any recognition', async () => {
    // Small as a file, 9,000 pixels across once decoded.
    const wide = await sharp({ create: { width: 9000, height: 40, channels: 3, background: '#ffffff' } }).png().toBuffer();
    // The first picture is a readable chat, so the error has to name the second one, and the whole
    // request is refused although part of it could be read.
    const chat = await chatScreenshot('张女士', [{ from: 'them', text: '你好' }]);
    const res = await recognize([dataUrl('image/png', chat), dataUrl('image/png', wide)]);
    assert.equal(res.statusCode, 400);
    assert.deepEqual(res.json(), { success: false, error: '第 2 张：截图尺寸过大（每边最多 8000 像素），请缩小后重试' });
  });
});
