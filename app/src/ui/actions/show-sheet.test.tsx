/*
 * Drives `showSheet` through a rendered screen and checks what its promise answers for a choice,
 * the back control, a tap on the dimmed area and two sheets asked for in a row. Each test keeps
 * the pending promise from `openChooser`, acts on the drawn sheet, then awaits the answer.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showScreen } from '../../../test/show-screen';
import { systemBack } from '../../../test/system-back';
import { AppButton } from '../components/app-button';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from './show-sheet';

const CUSTOMERS = ['林小姐', '王女士'];

function openChooser(context: ScreenContext): Promise<string | undefined> {
  let choice: Promise<string | undefined> | undefined;
  // The braces keep the promise out of the callback's return value: `act` would otherwise wait for
  // a choice that nobody has made yet.
  act(() => {
    choice = showSheet<string>(
      context,
      (sheet) => (
        <>
          <Text>这次为谁推荐？</Text>
          {CUSTOMERS.map((name) => (
            <AppButton key={name} mode="text" onPress={() => sheet.close(name)}>
              {name}
            </AppButton>
          ))}
        </>
      ),
      { height: 0.68 },
    );
  });
  // `act` has run its callback by now, so the promise is set although the type still allows
  // undefined.
  return choice!;
}

describe('showSheet', () => {
  it('resolves with the choice its content closed it with, and goes away', async () => {
    const { context } = showScreen();
    const choice = openChooser(context());
    await userEvent.press(await screen.findByRole('button', { name: '王女士' }));
    await expect(choice).resolves.toBe('王女士');
    // The promise settles before the sheet slides away, so its removal needs a wait of its own.
    await waitFor(() => expect(screen.queryByText('这次为谁推荐？')).toBeNull());
  });

  it('resolves with nothing when the back control dismisses it', async () => {
    const back = systemBack();
    const { context } = showScreen();
    const choice = openChooser(context());
    await screen.findByText('这次为谁推荐？');
    // The host's back handler answers true only while the first request is unsettled.
    expect(back.press()).toBe(true);
    await expect(choice).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('这次为谁推荐？')).toBeNull());
  });

  it('resolves with nothing when the dimmed area is tapped', async () => {
    const { context } = showScreen();
    const choice = openChooser(context());
    await screen.findByText('这次为谁推荐？');
    // "关闭" is the backdrop's label. This way the sheet is dismissed first and `gone` then settles
    // the request, the reverse of the back control's order.
    await userEvent.press(screen.getByRole('button', { name: '关闭' }));
    await expect(choice).resolves.toBeUndefined();
  });

  it('opens a second sheet once the first has gone', async () => {
    const { context } = showScreen();
    const first = openChooser(context());
    // Queued behind the first: the host draws only the head of the queue, so this one waits until
    // `gone` removes the other.
    const second = openChooser(context());
    await userEvent.press((await screen.findAllByRole('button', { name: '林小姐' }))[0]);
    await expect(first).resolves.toBe('林小姐');
    await userEvent.press(await screen.findByRole('button', { name: '王女士' }));
    await expect(second).resolves.toBe('王女士');
  });
});
