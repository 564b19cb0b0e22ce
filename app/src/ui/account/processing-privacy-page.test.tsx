/*
 * Tests the consent page against a small stand-alone consent service that keeps a revision and two
 * consents in memory and refuses a change made from an old revision. The page is rendered alone
 * with a signed-in workspace; a test presses a switch, answers the dialog where one opens, then
 * compares the switches with the requests the server received. A spy on the matching filter shows
 * whether the feed was reloaded, which is expected after a successful change and not after a
 * failed one.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { LoopbackServer } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { dialogs } from '../actions/dialog-queue';
import { ProcessingPrivacyPage } from './processing-privacy-page';

const PATH = '/api/app/quorvel-privacy';

const OCR = {
  available: true,
  name: '栎舟服务（本机识别）',
  purpose: '识别客户聊天截图中的文字',
  data: '你选择的客户聊天截图',
  region: '本服务所在服务器',
  retention: '识别完成后不保存截图',
  privacyUrl: 'https://lizhou.example.cn/privacy',
};
const AI = { ...OCR, name: '云智算', purpose: '匹配评分', data: '需求文字与房源摘要', region: '中国大陆', retention: '不保留', privacyUrl: 'https://ai.example.cn/privacy' };
/**
 * An unavailable processor has blank facts, so the page has nothing to describe and shows neither
 * the facts nor a policy button for it.
 */
const UNCONFIRMED = { available: false, name: '', purpose: '', data: '', region: '', retention: '', privacyUrl: '' };

/**
 * The consents are unknown rather than boolean so that a test can serve a malformed value, such as
 * the text "true".
 */
type Service = { revision: number; consent: { matching: unknown; ocr: unknown }; processors: { matching: object; ocr: object } };

/** The service's consent record of one account: a change must name the revision it was read at. */
function playConsent(server: LoopbackServer, service: Service): Service {
  // The answer is built anew for each request from the same service object, so a test can change
  // that object to play a second device and the next read sees it.
  const answer = () => ({ json: { success: true, policyVersion: '1', ...service } });
  server.on('GET', PATH, answer);
  server.on('POST', PATH, (request) => {
    const body = request.json as { revision: number; matching: boolean; ocr: boolean };
    if (body.revision !== service.revision) {
      return { status: 409, json: { success: false, error: '授权设置已在其他设备更改，请重新读取后再试' } };
    }
    // Each accepted change moves the revision on, so a page that read revision 0 and had its
    // change accepted must send 1 with the next.
    service.revision += 1;
    service.consent = { matching: body.matching, ocr: body.ocr };
    return answer();
  });
  return service;
}

let app: WorkspaceApp;
let filter: jest.SpyInstance;

beforeEach(async () => {
  app = await startWorkspaceApp();
  await app.controller.session.login('demo', 'pw', false);
  // The spy still calls the real filter; it only counts. The page never calls filter itself, so a
  // count here means that the change of consent led to the reload.
  filter = jest.spyOn(app.controller.matching, 'filter');
});

afterEach(async () => {
  act(() => {
    while (dialogs.current) dialogs.current.answer(undefined);
  });
  await app.server.close();
});

const toggle = (title: string) => screen.getByRole('switch', { name: title });
const posts = () => app.server.requestsTo(PATH, 'POST');

async function showPage() {
  renderInApp(<ProcessingPrivacyPage />, { workspace: app.controller });
  await screen.findByRole('switch', { name: '客户截图 OCR' });
}

describe('ProcessingPrivacyPage', () => {
  it('keeps an unconfirmed processor switched off limits, showing a consent it already holds as on', async () => {
    // "true" as a text is no consent.
    playConsent(app.server, { revision: 3, consent: { matching: true, ocr: 'true' }, processors: { matching: UNCONFIRMED, ocr: OCR } });
    await showPage();
    // Being available and being agreed to are separate: this switch shows the consent on record as
    // on, yet is disabled because its processor is unconfirmed.
    expect(toggle('云端 AI 匹配')).toBeChecked();
    expect(toggle('云端 AI 匹配')).toBeDisabled();
    expect(screen.getByText('服务商信息尚未确认，暂不开放')).toBeTruthy();
    expect(toggle('客户截图 OCR')).not.toBeChecked();
    expect(toggle('客户截图 OCR')).toBeEnabled();
    expect(screen.getByText('可随时撤回授权')).toBeTruthy();
    expect(screen.getByText('服务商：栎舟服务（本机识别）\n处理地域：本服务所在服务器\n保留规则：识别完成后不保存截图')).toBeTruthy();
    // Only the confirmed processor names a policy of its own.
    expect(screen.getAllByRole('button', { name: '服务商隐私政策' })).toHaveLength(1);
  });

  it('grants only after "同意并开启", sending the other consent as loaded, and reloads the matching feed', async () => {
    const service = playConsent(app.server, { revision: 0, consent: { matching: true, ocr: false }, processors: { matching: AI, ocr: OCR } });
    await showPage();
    act(() => fireEvent.press(toggle('客户截图 OCR')));
    expect(await screen.findByText('授权截图 OCR 识别')).toBeTruthy();
    expect(
      screen.getByText(
        '服务商：栎舟服务（本机识别）\n用途：识别客户聊天截图中的文字\n发送资料：你选择的客户聊天截图\n处理地域：本服务所在服务器\n保留规则：识别完成后不保存截图' +
          '\n\n请确认你有权提交相关资料。授权适用于同一账号的 App 与 Web；拒绝后可继续手工登记及规则匹配。',
      ),
    ).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: '暂不授权' }));
    // The dialog may be gone already when the press returns.
    await waitFor(() => expect(screen.queryByText('授权截图 OCR 识别')).toBeNull());
    // Refusing in the dialog ends the matter on the device: nothing is posted and the switch stays
    // off, since it follows the loaded consent and not the press.
    expect(posts()).toHaveLength(0);
    expect(toggle('客户截图 OCR')).not.toBeChecked();

    act(() => fireEvent.press(toggle('客户截图 OCR')));
    await userEvent.press(await screen.findByRole('button', { name: '同意并开启' }));
    await waitFor(() => expect(toggle('客户截图 OCR')).toBeChecked());
    // Comparing the raw text pins down the exact fields and their order. Matching was not touched,
    // yet it is sent as true, because a change carries both consents.
    expect(posts().map((request) => request.body)).toEqual(['{"policyVersion":"1","revision":0,"matching":true,"ocr":true}']);
    expect(service.consent).toEqual({ matching: true, ocr: true });
    expect(filter).toHaveBeenCalledTimes(1);
    expect(filter).toHaveBeenCalledWith();
  });

  it('withdraws without asking, sending the other consent unchanged', async () => {
    playConsent(app.server, { revision: 7, consent: { matching: true, ocr: true }, processors: { matching: AI, ocr: OCR } });
    await showPage();
    act(() => fireEvent.press(toggle('云端 AI 匹配')));
    await waitFor(() => expect(toggle('云端 AI 匹配')).not.toBeChecked());
    expect(dialogs.current).toBeUndefined();
    // Only granting opens a dialog, so the withdrawal is posted at once, with revision 7 as it was
    // read and OCR still true.
    expect(posts().map((request) => request.json)).toEqual([{ policyVersion: '1', revision: 7, matching: false, ocr: true }]);
    expect(toggle('客户截图 OCR')).toBeChecked();
    expect(filter).toHaveBeenCalledTimes(1);
  });

  it('reads the consent again when it changed elsewhere meanwhile, and says so', async () => {
    const service = playConsent(app.server, { revision: 1, consent: { matching: false, ocr: true }, processors: { matching: AI, ocr: OCR } });
    await showPage();
    // The web workspace of the same account withdrew OCR after this page had read it.
    service.revision = 2;
    // The page still holds revision 1 while the service is at 2, so the next change is answered
    // with 409 and must not be applied.
    service.consent = { matching: false, ocr: false };
    act(() => fireEvent.press(toggle('云端 AI 匹配')));
    await userEvent.press(await screen.findByRole('button', { name: '同意并开启' }));
    expect(await screen.findByText('授权设置已在其他地方更改，已重新读取，请确认后再试')).toBeTruthy();
    expect(toggle('客户截图 OCR')).not.toBeChecked();
    expect(toggle('云端 AI 匹配')).not.toBeChecked();
    // One read came with the page and one followed the conflict. The refused change is not sent
    // again by itself; the user has to press the switch once more.
    expect(app.server.requestsTo(PATH, 'GET')).toHaveLength(2);
    expect(filter).not.toHaveBeenCalled();

    act(() => fireEvent.press(toggle('云端 AI 匹配')));
    await userEvent.press(await screen.findByRole('button', { name: '同意并开启' }));
    await waitFor(() => expect(toggle('云端 AI 匹配')).toBeChecked());
    // The second change is built from the document read after the conflict: revision 2 and OCR
    // false. Keeping the first document would have sent revision 1 and tried to grant OCR again.
    expect(posts()[1].json).toEqual({ policyVersion: '1', revision: 2, matching: true, ocr: false });
    expect(screen.queryByText('授权设置已在其他地方更改，已重新读取，请确认后再试')).toBeNull();
  });

  it('shows a failed change with the consent as it was', async () => {
    playConsent(app.server, { revision: 0, consent: { matching: false, ocr: true }, processors: { matching: AI, ocr: OCR } });
    await showPage();
    // The route is replaced after the page has loaded, so the read succeeds and only the change
    // fails. A 500 is no conflict, so the error is shown without reading the consent again.
    app.server.on('POST', PATH, { status: 500, json: { success: false, error: '授权服务暂不可用' } });
    act(() => fireEvent.press(toggle('客户截图 OCR')));
    expect(await screen.findByText('授权服务暂不可用')).toBeTruthy();
    expect(toggle('客户截图 OCR')).toBeChecked();
    await waitFor(() => expect(toggle('客户截图 OCR')).toBeEnabled());
    expect(filter).not.toHaveBeenCalled();
  });

  it('shows a failed read with "重新读取" and no switch until a read succeeds', async () => {
    app.server.on('GET', PATH, { status: 500, json: { success: false, error: '授权服务暂不可用' } });
    renderInApp(<ProcessingPrivacyPage />, { workspace: app.controller });
    expect(await screen.findByText('授权服务暂不可用')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    // From here the service answers normally, so the retry button alone has to bring the switches
    // and clear the error.
    playConsent(app.server, { revision: 0, consent: { matching: false, ocr: false }, processors: { matching: AI, ocr: OCR } });
    await userEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(await screen.findByRole('switch', { name: '客户截图 OCR' })).toBeTruthy();
    expect(screen.queryByText('授权服务暂不可用')).toBeNull();
  });
});
