/*
 * Drives the customer form as a user would, inside a page stack and against a local server, and
 * checks both what is on screen and what was posted. Each test starts its own app and server;
 * openForm signs in, draws a home with one button and opens the form from it, and the small
 * helpers then fill, choose and save. The posted bodies are the main evidence, since they show
 * trimming, normalising and whether an id was sent. Server data a test needs is set before
 * openForm, because signing in happens there.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Button, ScrollView, TextInput } from 'react-native';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import type { LoopbackRequest } from '../../../test/loopback-server';
import { Customer } from '../../domain/models/customer';
import { useScreenContext } from '../navigation/screen-context';
import { toasts } from '../actions/toast-queue';
import { PageStack } from '../navigation/page-stack';
import { openCustomerForm, type CustomerFormOptions } from './open-customer-form';
// As in the app, where the customer list loads it: it gives the form its way to open a file.
import './open-customer-detail';

/**
 * Also the base of the duplicate check's path, which adds /duplicates.
 */
const CUSTOMERS = '/api/app/property-viewing-workspace/customers';

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(async () => {
  app = await startWorkspaceApp();
  user = userEvent.setup();
  // The queue belongs to a module and so outlives a test. A toast left over from one test could
  // satisfy the next one's wait for '客户资料已保存' before anything was saved.
  act(() => toasts.current && toasts.hide(toasts.current.id));
  // The service answers with what it stored: the id it was sent, or a new one.
  app.server.on('POST', CUSTOMERS, (request: LoopbackRequest) => {
    const body = request.json as Record<string, unknown>;
    // The order of the spread matters: the count is a default that the body may override, while
    // the id comes last and is decided here. A body with id 'cu-1' gets 'cu-1' back, a body
    // without one gets 'cu-new'.
    return { json: { success: true, customer: { recommendationCount: 0, ...body, id: body.id ?? 'cu-new' } } };
  });
});

afterEach(async () => {
  await app.server.close();
});

/**
 * Two levels tell two cases apart: undefined means the form has not closed yet, { result:
 * undefined } means it closed and gave nothing back.
 */
type Outcome = { result: Customer | undefined } | undefined;

/** Signs in, shows a home with one button that opens the form, and opens it. */
async function openForm(options: CustomerFormOptions = {}): Promise<{ outcome: () => Outcome }> {
  await app.controller.session.login('demo', 'pw', false);
  let outcome: Outcome;
  function Home() {
    // Read inside Home because a hook has to run in a component, and the form is to be opened from
    // this screen's context.
    const context = useScreenContext();
    const open = () => void openCustomerForm(context, app.controller.records, options).then((result) => (outcome = { result }));
    return <Button title="打开表单" onPress={open} />;
  }
  renderInApp(<PageStack home={() => <Home />} />, { workspace: app.controller });
  await user.press(await screen.findByText('打开表单'));
  await screen.findByText('先了解人，再推荐房。');
  // A function and not the value, since the form is still open here and the variable is filled
  // only when its promise resolves.
  return { outcome: () => outcome };
}

/**
 * Bodies of the saves alone, in the order they were made. Duplicate checks go to a longer path and
 * are not counted.
 */
const sent = () => app.server.requestsTo(CUSTOMERS, 'POST').map((request) => request.json);
const field = (label: string) => screen.getByLabelText(label);
const choice = (label: string) => screen.getByRole('combobox', { name: label });

async function choose(label: string, option: string) {
  await user.press(choice(label));
  await user.press(await screen.findByRole('menuitem', { name: option }));
}

/**
 * The toast shows that the save went through, and the home button that the form has closed.
 * Waiting for both lets a test read the outcome right after.
 */
async function saved() {
  await user.press(screen.getByRole('button', { name: '保存客户' }));
  await screen.findByText('客户资料已保存');
  await screen.findByText('打开表单');
}

/**
 * Its id stands for a draft, not for a stored customer, so the tests can tell whether the form
 * wrongly carries it into a save. It has no contacts, which therefore go out as empty strings.
 */
const lead = new Customer({
  id: 'draft-lead-7',
  name: '小红书用户 7',
  category: '租赁客户',
  sourceChannel: '小红书',
  customerStatus: '开发中',
  requirementNote: '3000–5000 元/月，徐汇。想找近地铁的一房',
  recommendationCount: 0,
});

describe('CustomerForm', () => {
  it('makes a new customer with the defaults, trimmed, under a local id the service replaces', async () => {
    // The spy lets the real save run. It is needed because the local id does not appear in the
    // posted body, so the argument is the one place to see it.
    const saving = jest.spyOn(app.controller.records, 'saveCustomer');
    const { outcome } = await openForm();
    expect(screen.getByText('新建客户')).toBeTruthy();
    expect(choice('客户分类')).toHaveAccessibilityValue({ text: '租赁客户' });
    expect(choice('渠道来源')).toHaveAccessibilityValue({ text: '未设置' });
    expect(choice('当前状态')).toHaveAccessibilityValue({ text: '开发中' });
    // The name's "next" goes on to the phone, the field after it, not to the note further down.
    const input = (testID: string) => screen.UNSAFE_getAllByType(TextInput).find((found) => found.props.testID === testID)!.instance as TextInput;
    // The test renderer's text inputs share one focus mock: whom it was called on tells them apart.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Earlier focus calls would otherwise still be in the shared mock's contexts and could make
    // either check below pass or fail for the wrong reason.
    focus.mockClear();
    await user.type(field('客户姓名'), '  王女士 ', { submitEditing: true });
    expect(focus.mock.contexts).toContain(input('customer-phone'));
    expect(focus.mock.contexts).not.toContain(input('customer-note'));
    await user.paste(field('需求备注'), ' 预算 6000，近地铁 ');
    await choose('渠道来源', '转介绍');
    await saved();
    // toEqual would fail on an additional id key, so this also proves that a new customer is
    // posted without one. The spaces around '  王女士 ' and the note are gone.
    expect(sent()).toEqual([
      { name: '王女士', category: '租赁客户', sourceChannel: '转介绍', customerStatus: '开发中', requirementNote: '预算 6000，近地铁', phone: '', wechat: '', contactNote: '' },
    ]);
    expect(saving.mock.calls[0][0].id).toMatch(/^c-\d{16}$/);
    // The list holds the service's id alone: the local 'c-' id was replaced, not kept beside it.
    expect(app.controller.records.allCustomers.map((customer) => customer.id)).toEqual(['cu-new']);
    // Asked for nothing back, it returns nothing.
    expect(outcome()).toEqual({ result: undefined });
  });

  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('refuses a name that is %s, under the name field, and sends nothing', async (_, name) => {
    await openForm();
    // There is nothing to type for the empty name, so that case presses save on an untouched
    // field.
    if (name !== '') await user.type(field('客户姓名'), name);
    await user.press(screen.getByRole('button', { name: '保存客户' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请填写此项');
    expect(sent()).toEqual([]);
    // Typing adds to what is there, so the second case now holds '   李', which is no longer blank.
    // The message goes without another press on save.
    await user.type(field('客户姓名'), '李');
    expect(screen.queryByText('请填写此项')).toBeNull();
  });

  it('edits a customer under its id, offering and keeping values outside the choice lists', async () => {
    app.data.customers = [
      { id: 'cu-1', name: '陈先生', category: '老客户', sourceChannel: '朋友圈', customerStatus: '已推荐', requirementNote: '两房', phone: '', wechat: '', contactNote: '' },
    ];
    await openForm({ customerId: 'cu-1' });
    expect(screen.getByText('编辑客户')).toBeTruthy();
    expect(field('客户姓名')).toHaveDisplayValue('陈先生');
    expect(choice('客户分类')).toHaveAccessibilityValue({ text: '老客户' });
    // Opened by hand instead of with choose(), because the whole list has to be read before an
    // item is pressed.
    await user.press(choice('客户分类'));
    const offered = (await screen.findAllByRole('menuitem')).map((item) => within(item).getByText(/./).props.children);
    // The stored '老客户' is put in front of the four standard categories. It is still there after
    // '买卖客户' was chosen, since the form offers the starting value and not the current one.
    expect(offered).toEqual(['老客户', '未分类', '租赁客户', '买卖客户', '租售客户']);
    await user.press(screen.getByRole('menuitem', { name: '买卖客户' }));
    // Changed and changed back: the stored value can be chosen again.
    await choose('客户分类', '老客户');
    await choose('当前状态', '已约看');
    await saved();
    expect(sent()).toEqual([
      { id: 'cu-1', name: '陈先生', category: '老客户', sourceChannel: '朋友圈', customerStatus: '已约看', requirementNote: '两房', phone: '', wechat: '', contactNote: '' },
    ]);
  });

  it('saves a prefilled customer as a new one, not under the prefill id, and returns it when asked', async () => {
    const saving = jest.spyOn(app.controller.records, 'saveCustomer');
    const { outcome } = await openForm({ prefill: lead, returnsCustomer: true });
    expect(screen.getByText('新建客户')).toBeTruthy();
    expect(field('客户姓名')).toHaveDisplayValue('小红书用户 7');
    expect(field('需求备注')).toHaveDisplayValue(lead.requirementNote);
    expect(choice('渠道来源')).toHaveAccessibilityValue({ text: '小红书' });
    await saved();
    // A fresh local id and not 'draft-lead-7': the prefill gives its values to the form but not
    // its identity.
    expect(saving.mock.calls[0][0].id).toMatch(/^c-\d+$/);
    expect(sent()).toEqual([
      { name: '小红书用户 7', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: lead.requirementNote, phone: '', wechat: '', contactNote: '' },
    ]);
    // The caller gets a Customer built from the service's answer, with the id 'cu-new', and not
    // the candidate that was sent.
    expect(outcome()?.result).toBeInstanceOf(Customer);
    expect(outcome()?.result?.id).toBe('cu-new');
  });

  it('opened to return the customer, returns nothing when left by going back', async () => {
    const { outcome } = await openForm({ prefill: lead, returnsCustomer: true });
    // No question comes up, because prefilled values are the form's starting point and do not
    // count as a change.
    await user.press(screen.getByLabelText('返回'));
    await screen.findByText('打开表单');
    expect(outcome()).toEqual({ result: undefined });
    expect(sent()).toEqual([]);
  });

  it('asks before leaving a changed file: "继续编辑" keeps every field, "放弃" leaves without saving', async () => {
    const { outcome } = await openForm();
    // One changed choice is enough to make the form ask, with the name still empty.
    await choose('当前状态', '已加微信');
    await user.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('放弃这次编辑？')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '继续编辑' }));
    // The dialog must be gone before the fields are read and back is pressed again, or the next
    // search for '放弃' could find this first dialog.
    await waitFor(() => expect(screen.queryByText('放弃这次编辑？')).toBeNull());
    expect(choice('当前状态')).toHaveAccessibilityValue({ text: '已加微信' });
    await user.press(screen.getByLabelText('返回'));
    await user.press(await screen.findByRole('button', { name: '放弃' }));
    await screen.findByText('打开表单');
    expect(outcome()).toEqual({ result: undefined });
    expect(sent()).toEqual([]);
  });

  it('keeps every field after a failed save, shows the failure, and saves on the next try', async () => {
    // Holds the answer back until the test resolves it. Without that the busy state could be over
    // before it is looked at.
    const answer = deferred<void>();
    app.server.on('POST', CUSTOMERS, async () => {
      await answer.promise;
      return { status: 400, json: { success: false, error: '客户姓名不能超过 100 个字' } };
    });
    await openForm();
    await user.type(field('客户姓名'), '周女士');
    await choose('客户分类', '买卖客户');
    await choose('当前状态', '已加微信');
    await user.paste(field('需求备注'), '学区房');
    await user.press(screen.getByRole('button', { name: '保存客户' }));
    expect(await screen.findByRole('button', { name: '保存中…' })).toBeDisabled();
    // While the save runs the back is off, and shows it.
    expect(screen.getByLabelText('返回')).toBeDisabled();
    // Set up before the answer is let go, because the scroll follows the failure and an earlier
    // call is not seen by a later spy.
    const scrolled = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as ScrollView, 'scrollTo');
    await act(async () => answer.resolve());
    expect(await screen.findByText('客户姓名不能超过 100 个字')).toBeTruthy();
    expect(scrolled).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(field('客户姓名')).toHaveDisplayValue('周女士');
    expect(field('需求备注')).toHaveDisplayValue('学区房');
    expect(choice('客户分类')).toHaveAccessibilityValue({ text: '买卖客户' });
    expect(choice('当前状态')).toHaveAccessibilityValue({ text: '已加微信' });
    expect(screen.getByRole('button', { name: '保存客户' })).toBeEnabled();

    // This handler takes the place of the failing one, so the same form, with nothing typed again,
    // can now be saved.
    app.server.on('POST', CUSTOMERS, { json: { success: true, customer: { id: 'cu-9', name: '周女士' } } });
    await saved();
    // One refused and one accepted save; each was preceded by a duplicate check, which is not in
    // this count.
    expect(sent()).toHaveLength(2);
  });

  it('stores the contacts normalised and refuses a malformed one by its field, sending nothing', async () => {
    await openForm();
    await user.paste(field('客户姓名'), '郑女士');
    await user.paste(field('手机号'), '138123');
    await user.paste(field('微信号'), '9abc');
    await user.press(screen.getByRole('button', { name: '保存客户' }));
    // Both messages stand at once, which shows that the form checks all its fields and does not
    // stop at the first bad one.
    expect(await screen.findByText('请填写正确的手机号或带区号的座机号')).toBeTruthy();
    expect(screen.getByText(/^请填写正确的微信号/)).toBeTruthy();
    expect(sent()).toEqual([]);
    await user.clear(field('手机号'));
    await user.paste(field('手机号'), '+86 138-1234-5678');
    await user.clear(field('微信号'));
    await user.paste(field('微信号'), 'zheng_88');
    await saved();
    // The country code, the space and the hyphens are dropped: '+86 138-1234-5678' is stored as
    // '13812345678'.
    expect(sent()).toEqual([expect.objectContaining({ phone: '13812345678', wechat: 'zheng_88' })]);
  });

  it('shows "可能重复" with the files found; a file opens, and "仍然保存" saves all the same', async () => {
    app.data.customers = [{ id: 'cu-old', name: '郑女士', customerStatus: '已加微信', phone: '13812345678' }];
    app.data.duplicates = [{ id: 'cu-old', name: '郑女士', customerStatus: '已加微信', maskedPhone: '138****5678', createdAt: '2026-11-01T00:00:00Z', reasons: ['手机号相同'] }];
    await openForm();
    await user.paste(field('客户姓名'), '郑女士');
    await user.paste(field('手机号'), '13812345678');
    await user.press(screen.getByRole('button', { name: '保存客户' }));
    expect(await screen.findByText('可能重复')).toBeTruthy();
    expect(screen.getByText('已加微信 · 138****5678 · 手机号相同')).toBeTruthy();
    // The check has already been posted by now, but no save: files found hold the save back until
    // the user decides.
    expect(sent()).toEqual([]);
    // Just the name and the two contacts are sent for comparison, already normalised. The choices
    // and the note play no part in it.
    expect(app.server.requestsTo(`${CUSTOMERS}/duplicates`, 'POST')[0]!.json).toEqual({ name: '郑女士', phone: '13812345678', wechat: '' });

    await user.press(screen.getByRole('button', { name: '打开 郑女士' }));
    expect(await screen.findByText('客户工作区')).toBeTruthy();
    // The opened file lies above the form and both have a back button; the last one found belongs
    // to the page on top.
    await user.press(screen.getAllByLabelText('返回').at(-1)!);
    await user.press(await screen.findByRole('button', { name: '仍然保存' }));
    await screen.findByText('客户资料已保存');
    // Saving anyway makes one create, and opening the other file made none.
    expect(sent()).toHaveLength(1);
    expect(app.server.requestsTo(CUSTOMERS, 'POST')[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
