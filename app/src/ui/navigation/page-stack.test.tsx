/*
 * Exercises the page stack through a rendered `PageStack`, checking both what is on screen and
 * what the promise from `pushPage` resolves to. Small pages cover the cases: closing with a value,
 * answering back itself, and taking another page's place. The stack has to be mounted with
 * `showStack` first, because `pushPage` resolves to undefined at once until the navigation ref is
 * ready.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderInApp } from '../../../test/render-in-app';
import { systemBack } from '../../../test/system-back';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { hasPushedPages, popToFirstPage, pushPage, replacePage } from './app-navigation';
import { PageStack } from './page-stack';
import { usePage } from './use-page';

/**
 * Renewed before each test; `press()` tells whether anything handled the back press.
 */
let back: ReturnType<typeof systemBack>;

beforeEach(() => {
  back = systemBack();
});

/** A form that closes with what was typed, as the customer form and the profile screen do. */
function NameForm() {
  const page = usePage<string>();
  return (
    <DetailScaffold title="填写名称">
      <AppButton onPress={() => page.close('林小姐')}>保存</AppButton>
    </DetailScaffold>
  );
}

/** A flow of three steps that steps back itself and cannot be left while it is busy. */
function StepsPage() {
  const [step, setStep] = useState(2);
  const [busy, setBusy] = useState(false);
  const page = usePage();
  // From step 2 it takes three backs to leave: 2 to 1, 1 to 0, then close. While busy it returns
  // without doing anything, yet the press still counts as handled.
  const stepBack = () => {
    if (busy) return;
    if (step === 0) page.close();
    else setStep(step - 1);
  };
  return (
    <DetailScaffold title={`第 ${step} 步`} onBack={stepBack}>
      <AppButton onPress={() => setBusy(!busy)}>{busy ? '处理中…' : '发布'}</AppButton>
      <AppButton onPress={() => page.replace(() => <ReportPage />)}>查看报告</AppButton>
    </DetailScaffold>
  );
}

function ReportPage() {
  const page = usePage<string>();
  return (
    <DetailScaffold title="报告">
      <AppButton onPress={() => page.close('已复制')}>复制</AppButton>
    </DetailScaffold>
  );
}

async function showStack(): Promise<void> {
  renderInApp(<PageStack home={() => <Text>首页</Text>} />);
  await screen.findByText('首页');
}

/**
 * Hands the promise out through a function, so a test can go on pressing buttons and await the
 * result when the page should have closed.
 */
function open<T>(render: () => React.ReactElement): { result: () => Promise<T | undefined> } {
  let waiting: Promise<T | undefined> | undefined;
  act(() => {
    // The push runs synchronously inside `act`, so `waiting` is set before `open` returns, which
    // is what the `!` below relies on.
    waiting = pushPage<T>(render);
  });
  return { result: () => waiting! };
}

describe('pushed pages', () => {
  it('hands the opener what the page closed with', async () => {
    await showStack();
    const form = open<string>(() => <NameForm />);
    await userEvent.press(await screen.findByRole('button', { name: '保存' }));
    await expect(form.result()).resolves.toBe('林小姐');
    // The promise settles in `releasePage`, after the page has left the stack, so this needs no
    // waiting.
    expect(hasPushedPages()).toBe(false);
  });

  // The rows hold functions because `back` and the rendered screen do not exist yet when the table
  // is built. The `goBack` parameter is the row's function, not the navigation one.
  it.each([
    ['the header back', () => userEvent.press(screen.getByLabelText('返回'))],
    ['the system back', async () => void back.press()],
  ])('closes with nothing on %s', async (_, goBack) => {
    await showStack();
    const form = open<string>(() => <NameForm />);
    await screen.findByText('填写名称');
    await goBack();
    await expect(form.result()).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('填写名称')).toBeNull());
  });

  it('lets a page step back itself, and go nowhere while it is busy', async () => {
    await showStack();
    const flow = open(() => <StepsPage />);
    await screen.findByText('第 2 步');
    // True because the page's own action took the press: the step goes from 2 to 1 and the page
    // stays on the stack.
    expect(back.press()).toBe(true);
    expect(screen.getByText('第 1 步')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: '发布' }));
    // Busy now, so neither this press nor the header's moves the step. It must still report true,
    // or the system would act on the press itself.
    expect(back.press()).toBe(true);
    await userEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('第 1 步')).toBeTruthy();

    // The same button under its busy label; pressing it ends the busy state, and the next back
    // reaches step 0.
    await userEvent.press(screen.getByRole('button', { name: '处理中…' }));
    await userEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('第 0 步')).toBeTruthy();
    expect(back.press()).toBe(true);
    await expect(flow.result()).resolves.toBeUndefined();
    expect(hasPushedPages()).toBe(false);
  });

  it('passes the wait on to the page that replaces another, and goes back past both', async () => {
    await showStack();
    const flow = open<string>(() => <StepsPage />);
    await userEvent.press(await screen.findByRole('button', { name: '查看报告' }));
    expect(await screen.findByText('报告')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('第 2 步')).toBeNull());
    await userEvent.press(screen.getByRole('button', { name: '复制' }));
    // `replacePage` moved the opener's `settle` to the report and left the steps page a function
    // that does nothing, so removing the old page could not end the wait early with undefined.
    await expect(flow.result()).resolves.toBe('已复制');
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(hasPushedPages()).toBe(false);
  });

  it('replaces the top page from outside any page too', async () => {
    await showStack();
    const form = open<string>(() => <NameForm />);
    await screen.findByText('填写名称');
    // No page is named, so the default applies and the form on top is the one replaced.
    act(() => replacePage(() => <ReportPage />));
    await userEvent.press(await screen.findByRole('button', { name: '复制' }));
    await expect(form.result()).resolves.toBe('已复制');
  });

  it('pops every page on sign-out, whatever their own back would do', async () => {
    await showStack();
    const form = open<string>(() => <NameForm />);
    await screen.findByText('填写名称');
    const flow = open(() => <StepsPage />);
    // Makes the upper page busy, a state in which its own back action would refuse to leave.
    await userEvent.press(await screen.findByRole('button', { name: '发布' }));
    // Marks both pages as closing before popping, so that refusal is not consulted and both
    // openers get undefined.
    act(() => popToFirstPage());
    await expect(flow.result()).resolves.toBeUndefined();
    await expect(form.result()).resolves.toBeUndefined();
    expect(await screen.findByText('首页')).toBeTruthy();
  });

  it('leaves the system back to others on the first page', async () => {
    await showStack();
    // False hands the press on to the platform's default handling.
    expect(back.press()).toBe(false);
  });
});
