import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { PageStack } from '../navigation/page-stack';
import { CustomersPage } from './customers-page';
import * as customerDetail from './open-customer-detail';
import * as customerForm from './open-customer-form';

let app: WorkspaceApp;

/**
 * `fields` is spread last, so it overrides the defaults, as c2 does with its source and note.
 */
const customer = (id: string, name: string, customerStatus: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  category: '租赁客户',
  sourceChannel: '小红书',
  customerStatus,
  requirementNote: '徐汇两房，预算 8000 以内',
  recommendationCount: 2,
  ...fields,
});

async function showCustomers() {
  await app.controller.session.login('demo', 'pw', false);
  await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  renderInApp(<PageStack home={() => <CustomersPage />} />, { workspace: app.controller });
  await screen.findByText('让需求有着落');
}

/**
 * The anchor and the trailing space match a label followed by its count, such as '已推荐 1', and not
 * the bare status text.
 */
const summary = () => ['在跟进', '已推荐', '已约看'].map((label) => screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel);
const listed = () => screen.getByText(/^我的客户 · /).props.children;

beforeEach(async () => {
  app = await startWorkspaceApp();
  app.data.customers = [
    customer('c1', '林小姐', '已推荐'),
    customer('c2', '王先生', '开发中', { sourceChannel: '朋友介绍', requirementNote: '' }),
    customer('c3', '', '已约看', { recommendationCount: 0 }),
  ];
});

// The spies wrap module exports, so they are restored before the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await app.server.close();
});

describe('CustomersPage', () => {
  it('counts every file in the summary while the list follows the search and the status chips', async () => {
    await showCustomers();
    expect(summary()).toEqual(['在跟进 3', '已推荐 1', '已约看 1']);
    expect(listed()).toBe('我的客户 · 3');
    const user = userEvent.setup();
    // Found through the source '朋友介绍' of c2; no name or note contains the text.
    await user.type(screen.getByPlaceholderText('搜索姓名、来源或客户需求'), '朋友');
    expect(listed()).toBe('我的客户 · 1');
    expect(screen.getByRole('button', { name: '王先生' })).toBeTruthy();
    // Clearing the search leaves the status chip as the only filter for the next step.
    await user.clear(screen.getByPlaceholderText('搜索姓名、来源或客户需求'));
    // Several buttons may answer to this name; the chip is the one without an accessibility label
    // of its own.
    await user.press(screen.getAllByRole('button', { name: '已约看' }).find((chip) => chip.props.accessibilityLabel === undefined)!);
    expect(listed()).toBe('我的客户 · 1');
    expect(summary()).toEqual(['在跟进 3', '已推荐 1', '已约看 1']);
    // No record has this status, so the empty message must appear.
    await user.press(screen.getByRole('button', { name: '已成交' }));
    expect(screen.getByText('没有找到符合条件的记录')).toBeTruthy();
  });

  it('counts as being worked only the files neither closed nor lost', async () => {
    app.data.customers.push(customer('c4', '赵女士', '已成交'), customer('c5', '钱先生', '已流失'), customer('c6', '孙先生', '暂停跟进'));
    await showCustomers();
    expect(summary()).toEqual(['在跟进 4', '已推荐 1', '已约看 1']);
    expect(listed()).toBe('我的客户 · 6');
  });

  it('shows a card with the initial, the source, the status and the number of recommendations', async () => {
    await showCustomers();
    const card = screen.getByRole('button', { name: '林小姐' });
    for (const text of ['租赁客户 · 小红书', '已推荐', '徐汇两房，预算 8000 以内', '2 次推荐记录']) expect(within(card).getByText(text)).toBeTruthy();
    // The avatar is a picture for the eye only.
    expect(within(card).getByText('林', { includeHiddenElements: true })).toBeTruthy();
    // A file without a name yet still has an avatar, and is named by what it shows.
    const unnamed = screen.getByRole('button', { name: '0 次推荐记录' });
    expect(within(unnamed).getByText('客', { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens the customer detail on its records from a card, and a new customer form from the add button', async () => {
    const detail = jest.spyOn(customerDetail, 'openCustomerDetail');
    const form = jest.spyOn(customerForm, 'openCustomerForm');
    await showCustomers();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '王先生' }));
    expect(detail).toHaveBeenCalledWith(expect.anything(), app.controller.records, 'c2', 0);
    expect((await screen.findAllByText('客户工作区')).length).toBeGreaterThan(0);
    await user.press(screen.getByLabelText('返回'));
    await user.press(await screen.findByRole('button', { name: '添加' }));
    expect(form).toHaveBeenCalledWith(expect.anything(), app.controller.records);
  });
});
