/*
 * Checks the busy flag, the double-tap guard and the toasts of `usePerform` through a small button
 * wired the way a screen would use it. The button's label and disabled state mirror `busy`, so the
 * tests read the hook's state from what is drawn.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { ApiException } from '../../data/api-exception';
import { AppButton } from '../components/app-button';
import { toasts } from './toast-queue';
import { usePerform } from './use-perform';

function SaveButton({ save }: { save: () => Promise<void> }) {
  const { busy, run } = usePerform();
  return (
    <AppButton disabled={busy} onPress={() => void run(save, { success: '名片已保存' })}>
      {busy ? '正在保存…' : '保存'}
    </AppButton>
  );
}

describe('usePerform', () => {
  it('is busy while the command runs, sends it once for a double tap, and toasts its end', async () => {
    // Held open by hand, so the command is still running during the second press and the busy
    // checks.
    const answer = deferred<void>();
    const save = jest.fn(() => answer.promise);
    renderInApp(<SaveButton save={save} />);
    const button = screen.getByRole('button', { name: '保存' });
    await userEvent.press(button);
    await userEvent.press(button);
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '正在保存…' })).toBeDisabled();
    // Only now can `run` reach its `finally`, which clears the flag and enables the button.
    answer.resolve();
    expect(await screen.findByText('名片已保存')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  it('shows a failure as its message and is ready again', async () => {
    renderInApp(<SaveButton save={() => Promise.reject(new ApiException('无法连接服务，请检查网络和服务地址', 0))} />);
    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    // Reads the queue itself, so this check does not depend on how the toast is drawn.
    await waitFor(() => expect(toasts.current?.text).toBe('无法连接服务，请检查网络和服务地址'));
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});
