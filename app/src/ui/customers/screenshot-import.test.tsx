/*
 * Drives the screenshot import screen against a loopback server, from choosing images through
 * consent, recognition and editing to the saved customer. `beforeEach` signs in, registers the
 * consent and customer answers and spies on the gallery picker; a test that reaches recognition
 * registers its own OCR answer before pressing the button. `showImport` has to run before
 * `choose`, which feeds one set of files to the picker. `app`, `consent` and `pick` are shared by
 * the tests and set anew for each.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { deferred, type LoopbackAnswer } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { galleryPicker, type PickedFile } from '../../platform/image-picker';
import { PageStack } from '../navigation/page-stack';
import { ScreenshotImport } from './screenshot-import';

const OCR_PATH = '/api/app/property-viewing-workspace/lead-ocr';
const CONSENT_PATH = '/api/app/quorvel-privacy';
const CUSTOMERS_PATH = '/api/app/property-viewing-workspace/customers';
/**
 * Put at the start of every file `screenshot` makes; the remaining bytes stay zero.
 */
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * `size` must be at least the length of `PNG_HEAD`, or `bytes.set` throws a RangeError. The name
 * ends up only in `uri`.
 */
function screenshot(name: string, size = 64): PickedFile {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return { uri: name, readBytes: async () => bytes };
}

/**
 * The phone carries spaces on purpose: the form shows it as read, while the saved customer is
 * expected to have the digits alone.
 */
const RECOGNITION = {
  ocrText: '张女士\n你好，我想在张江附近租房\n两室一厅，预算六千左右',
  warnings: ['第 2 张截图没有识别到文字'],
  customerDraft: { name: '张女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '张江 两室一厅 6000', phone: '138 0013 8000', wechat: 'zhang_lily' },
};

const OCR_PROCESSOR = { available: true, name: '栎舟服务（本机识别）', purpose: '识别', data: '截图', region: '本服务器', retention: '不保存', privacyUrl: '' };

let app: WorkspaceApp;
/**
 * Read by the consent handler at the time of each request, so a test changes the next answer by
 * assigning it, even with the screen already open.
 */
let consent: { ocr: unknown };
let pick: jest.SpyInstance<Promise<PickedFile[]>, [boolean, number?]>;

beforeEach(async () => {
  app = await startWorkspaceApp();
  await app.controller.session.login('demo', 'pw', false);
  consent = { ocr: true };
  app.server.on('GET', CONSENT_PATH, () => ({
    json: { success: true, policyVersion: '1', revision: 1, consent: { matching: false, ...consent }, processors: { matching: OCR_PROCESSOR, ocr: OCR_PROCESSOR } },
  }));
  // Echoes the posted customer. `id` comes after the spread, so the saved one is `cu-1` whatever
  // the form sent.
  app.server.on('POST', CUSTOMERS_PATH, (request) => ({ json: { success: true, customer: { ...(request.json as object), id: 'cu-1', recommendationCount: 0 } } }));
  // The spy has no answer of its own: until `choose` queues one, a call would go through to the
  // real picker. `galleryPicker` is shared by the module's users, hence the restore after each
  // test.
  pick = jest.spyOn(galleryPicker, 'pick');
});

afterEach(async () => {
  pick.mockRestore();
  await app.server.close();
});

const button = (name: string) => screen.getByRole('button', { name });

async function showImport() {
  renderInApp(<PageStack home={() => <ScreenshotImport />} />, { workspace: app.controller });
  await screen.findByText('把截图里的需求整理好');
}

async function choose(...files: PickedFile[]) {
  // Queued before the press, since the press calls the picker; the answer is used up by that one
  // call.
  pick.mockResolvedValueOnce(files);
  await userEvent.press(button('选择客户线索截图'));
}

describe('ScreenshotImport', () => {
  it('cannot recognise before screenshots are chosen', async () => {
    await showImport();
    expect(screen.getByText('最多 3 张 JPG/PNG，每张不超过 8MB。识别后请核对姓名与需求。')).toBeTruthy();
    expect(button('识别截图')).toBeDisabled();
    await choose(screenshot('a.png'), screenshot('b.png'));
    expect(await screen.findByLabelText('第 2 张截图')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith(true);
    expect(button('识别截图')).toBeEnabled();
  });

  // Each row breaks one rule alone. The size row is 8 × 1,048,576 + 1 = 8,388,609 bytes, one past
  // the limit. The GIF row is named `x.png`, so its refusal must come from the bytes and not the
  // name.
  it.each([
    ['four screenshots', [screenshot('1'), screenshot('2'), screenshot('3'), screenshot('4')], '一次最多选择 3 张截图'],
    ['one over 8 MB', [screenshot('big', 8 * 1_048_576 + 1)], '图片超过 8MB，请压缩后重试'],
    ['a GIF', [{ uri: 'x.png', readBytes: async () => new Uint8Array([71, 73, 70, 56, 57, 97, 0, 0]) }], '请选择 JPG 或 PNG 图片'],
  ])('refuses %s and keeps the screenshots chosen before', async (_name, files, message) => {
    await showImport();
    await choose(screenshot('a.png'));
    await screen.findByLabelText('第 1 张截图');
    // The refusal is thrown before the screen replaces its images, so the first screenshot and the
    // enabled button must survive it.
    await choose(...files);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('第 1 张截图')).toBeTruthy();
    expect(button('识别截图')).toBeEnabled();
  });

  it('recognises at once with consent, showing the text and its warnings; the draft is saved through the customer form, which closes onto them', async () => {
    // Holds the OCR answer back so that the busy state can be looked at for as long as the test
    // needs.
    const answer = deferred<LoopbackAnswer>();
    app.server.on('POST', OCR_PATH, () => answer.promise);
    await showImport();
    await choose(screenshot('a.png'), screenshot('b.png'));
    await userEvent.press(button('识别截图'));
    await screen.findByText('识别中…');
    expect(button('识别中…')).toBeDisabled();
    // Choosing is blocked too while busy; otherwise the answer could arrive for screenshots no
    // longer shown.
    expect(button('选择客户线索截图')).toBeDisabled();

    await act(async () => answer.resolve({ json: { success: true, result: RECOGNITION } }));
    expect(await screen.findByText('识别原文 · 待核对')).toBeTruthy();
    expect(screen.getByText(RECOGNITION.ocrText)).toBeTruthy();
    expect(screen.getByText('第 2 张截图没有识别到文字')).toBeTruthy();
    // With consent already given, the consent page must not have come up on the way.
    expect(screen.queryByText('隐私与云端处理')).toBeNull();
    const [sent] = app.server.requestsTo(OCR_PATH, 'POST');
    // One data URL for each of the two screenshots. The source channel is not entered on the
    // screen, yet it is part of the request.
    expect(sent.json).toEqual({ images: [expect.stringMatching(/^data:image\/png;base64,/), expect.stringMatching(/^data:image\/png;base64,/)], sourceChannel: '小红书' });

    await userEvent.press(button('核对并编辑客户资料'));
    expect(await screen.findByText('新建客户')).toBeTruthy();
    expect(screen.getByLabelText('客户姓名').props.value).toBe('张女士');
    expect(screen.getByLabelText('需求备注').props.value).toBe('张江 两室一厅 6000');
    expect(screen.getByLabelText('手机号').props.value).toBe('138 0013 8000');
    expect(screen.getByLabelText('微信号').props.value).toBe('zhang_lily');
    await userEvent.press(button('保存客户'));
    expect(await screen.findByText('客户资料已保存')).toBeTruthy();
    expect(await screen.findByText(RECOGNITION.ocrText)).toBeTruthy();
    // The form's changes to the draft show here: '138 0013 8000' is sent as '13800138000', and an
    // empty `contactNote` is added.
    expect(app.server.requestsTo(CUSTOMERS_PATH, 'POST').map((request) => request.json)).toEqual([
      { name: '张女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '张江 两室一厅 6000', phone: '13800138000', wechat: 'zhang_lily', contactNote: '' },
    ]);
    // Saved once, the draft makes no second file: the button opens the one it made.
    await userEvent.press(button('打开已建档客户'));
    expect(await screen.findByText('客户工作区')).toBeTruthy();
    // Still the one request from the form: opening the customer posts nothing.
    expect(app.server.requestsTo(CUSTOMERS_PATH, 'POST')).toHaveLength(1);
    // Takes the last back button in the tree, in case a page further down the stack is still
    // mounted with one of its own.
    await userEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    expect(await screen.findByText(RECOGNITION.ocrText)).toBeTruthy();

    // New screenshots start over: the recognition belonged to the ones before.
    await choose(screenshot('c.png'));
    await waitFor(() => expect(screen.queryByText('识别原文 · 待核对')).toBeNull());
    expect(button('识别截图')).toBeEnabled();
    expect(screen.queryByLabelText('第 2 张截图')).toBeNull();
  });

  // Leaving the consent page without a grant is a choice, not a failure, so the button must come
  // back and no alert may appear.
  it('asks for consent on the consent page and starts nothing, silently, when it is not given there', async () => {
    consent = { ocr: false };
    await showImport();
    await choose(screenshot('a.png'));
    await userEvent.press(button('识别截图'));
    expect(await screen.findByText('隐私与云端处理')).toBeTruthy();
    await userEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('把截图里的需求整理好');
    await waitFor(() => expect(button('识别截图')).toBeEnabled());
    // The proof that no screenshot left the app without consent.
    expect(app.server.requestsTo(OCR_PATH)).toHaveLength(0);
    expect(app.server.requestsTo(CONSENT_PATH, 'GET')).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('recognises once consent was granted on the consent page', async () => {
    consent = { ocr: false };
    app.server.on('POST', OCR_PATH, { json: { success: true, result: RECOGNITION } });
    await showImport();
    await choose(screenshot('a.png'));
    await userEvent.press(button('识别截图'));
    await screen.findByText('隐私与云端处理');
    // Granted elsewhere meanwhile (the web workspace), or on the page itself.
    consent = { ocr: true };
    // No second press on the recognise button follows: the attempt that opened the consent page is
    // still waiting, and goes on once the page closes and the consent reads as given.
    await userEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText(RECOGNITION.ocrText)).toBeTruthy();
  });

  // One failure before any screenshot is sent and one after, as `recognise` catches both in the
  // same place. The service's own message is expected on the screen word for word.
  it.each([
    ['the consent read', 'GET', CONSENT_PATH, 500, '服务暂时不可用，请稍后重试'],
    ['the recognition', 'POST', OCR_PATH, 403, '截图识别服务尚未开通，请联系管理员'],
  ] as const)('shows a failure of %s and lets it be tried again', async (_name, method, path, status, message) => {
    // In the consent row this takes the place of the handler registered in `beforeEach`.
    app.server.on(method, path, { status, json: { success: false, error: message } });
    await showImport();
    await choose(screenshot('a.png'));
    await userEvent.press(button('识别截图'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button('识别截图')).toBeEnabled();
    expect(screen.getByLabelText('第 1 张截图')).toBeTruthy();
  });
});
