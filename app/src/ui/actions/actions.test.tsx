import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { Share, Text } from 'react-native';
import { showScreen } from '../../../test/show-screen';
import { ApiException } from '../../data/api-exception';
import { confirmAction } from './confirm-action';
import { copyLink } from './copy-link';
import { openLink } from './open-link';
import { perform } from './perform';
import { showDialog } from './show-dialog';
import { toasts } from './toast-queue';
import { systemBack } from '../../../test/system-back';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  setStringAsync.mockReset().mockResolvedValue(true);
  act(() => toasts.current && toasts.hide(toasts.current.id));
});

describe('perform', () => {
  it('toasts the success text and answers true', async () => {
    const { context } = showScreen();
    let result: boolean | undefined;
    await act(async () => {
      result = await perform(context(), async () => undefined, { success: '已保存' });
    });
    expect(result).toBe(true);
    expect(await screen.findByText('已保存')).toBeTruthy();
  });

  it.each([
    ['a service failure', new ApiException('账号或密码错误', 401), '账号或密码错误'],
    ['a local rule', new Error('当前账号不可修改跟进状态'), '当前账号不可修改跟进状态'],
  ])('shows %s as its message alone and answers false', async (_, failure, text) => {
    const { context } = showScreen();
    let result: boolean | undefined;
    await act(async () => {
      result = await perform(context(), () => Promise.reject(failure), { success: '已保存' });
    });
    expect(result).toBe(false);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('shows nothing for a screen closed while the operation ran', async () => {
    const { context, close } = showScreen();
    const captured = context();
    let fail!: (error: Error) => void;
    const running = perform(captured, () => new Promise((_, reject) => (fail = reject)), { success: '已保存' });
    close();
    fail(new Error('保存失败'));
    expect(await running).toBe(false);
    expect(toasts.current).toBeUndefined();
  });
});

describe('openLink', () => {
  it.each([
    ['ftp://files.example.com/a', '链接格式不正确'],
    ['javascript:alert(1)', '链接格式不正确'],
    ['https://', '链接格式不正确'],
    ['https://user:secret@example.com/report', '链接格式不正确'],
    ['https://@example.com/', '链接格式不正确'],
    ['', '当前没有可用链接'],
  ])('refuses %j with "%s" without opening anything', async (link, message) => {
    const { context } = showScreen();
    await act(() => openLink(context(), link));
    expect(openURL).not.toHaveBeenCalled();
    expect(toasts.current?.text).toBe(message);
  });

  it('hands an http(s) link to the phone and stays silent', async () => {
    const { context } = showScreen();
    await act(() => openLink(context(), 'https://example.com:8443/r/abc?x=1#top'));
    expect(openURL).toHaveBeenCalledWith('https://example.com:8443/r/abc?x=1#top');
    expect(toasts.current).toBeUndefined();
  });

  it('says so when the phone cannot open the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { context } = showScreen();
    await act(() => openLink(context(), 'http://example.com/'));
    expect(toasts.current?.text).toBe('无法打开链接');
  });
});

describe('copyLink', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => share.mockRestore());

  it.each([
    ['the link alone', undefined, 'https://example.com/r/abc'],
    ['the message around it', '点开查看：https://example.com/r/abc', '点开查看：https://example.com/r/abc'],
  ])('copies %s, says so, and offers the same text to the share sheet', async (_name, message, copied) => {
    const { context } = showScreen();
    await act(() => copyLink(context(), 'https://example.com/r/abc', message));
    expect(setStringAsync).toHaveBeenCalledWith(copied);
    expect(share).toHaveBeenCalledWith({ message: copied });
    expect(toasts.current?.text).toBe('链接已复制');
  });

  it('leaves the clipboard and the share sheet alone for an empty link', async () => {
    const { context } = showScreen();
    await act(() => copyLink(context(), '', '点开查看：'));
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(toasts.current?.text).toBe('链接已失效或尚未生成');
  });

  it('reports a clipboard the system refused, and offers nothing', async () => {
    setStringAsync.mockResolvedValue(false);
    const { context } = showScreen();
    await act(() => copyLink(context(), 'https://example.com/r/abc'));
    expect(toasts.current?.text).toBe('无法复制到剪贴板，请稍后重试');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('confirmAction', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('answers the choice "%s"', async (button, expected) => {
    const { context } = showScreen();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmAction(context(), '删除房源', '删除后无法恢复');
    });
    expect(await screen.findByText('删除后无法恢复')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
    await waitForElementToBeRemoved(() => screen.queryByText('删除后无法恢复'));
  });

  it('counts a dialog closed by tapping outside as no', async () => {
    const { context } = showScreen();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmAction(context(), '撤回分享', '客户将无法再打开报告');
    });
    await screen.findByText('客户将无法再打开报告');
    // The dimmed backdrop behind the dialog closes it.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(answer).resolves.toBe(false);
    await waitForElementToBeRemoved(() => screen.queryByText('客户将无法再打开报告'));
  });
});

describe('showDialog', () => {
  it('shows its own buttons and content, scrolling, and answers the button chosen', async () => {
    const { context } = showScreen();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog(context(), {
        title: '请核验房源提示',
        body: '静安两居：图片少于 3 张',
        content: <Text>发布后锁定本次快照。</Text>,
        scrollable: true,
        actions: [
          { label: '返回核验', value: 'check' },
          { label: '已核验，继续发布', value: 'publish', mode: 'filled' },
        ],
      });
    });
    expect(await screen.findByText('静安两居：图片少于 3 张')).toBeTruthy();
    expect(screen.getByText('发布后锁定本次快照。')).toBeTruthy();
    fireEvent.press(screen.getByText('已核验，继续发布'));
    await expect(answer).resolves.toBe('publish');
    await waitForElementToBeRemoved(() => screen.queryByText('静安两居：图片少于 3 张'));
  });

  it('answers nothing when the back control dismisses it', async () => {
    const back = systemBack();
    const { context } = showScreen();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog(context(), { title: '栎舟', body: '0.3.6', actions: [{ label: '关闭', value: 'close' }] });
    });
    await screen.findByText('0.3.6');
    expect(back.press()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  it('gives confirmAction buttons of its own', async () => {
    const { context } = showScreen();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmAction(context(), '确认这次推荐', '为林小姐精选 3 套房源', { cancel: '再检查一下', confirm: '确认发布' });
    });
    await screen.findByText('为林小姐精选 3 套房源');
    expect(screen.queryByText('确认')).toBeNull();
    fireEvent.press(screen.getByText('确认发布'));
    await expect(answer).resolves.toBe(true);
  });
});
