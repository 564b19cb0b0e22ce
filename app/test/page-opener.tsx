/*
 * Lets a test start from inside the app's navigation: a small first screen reads its own context,
 * and pressing its button passes that context to the test's `open`.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { WorkspaceController } from '../src/core/workspace-controller';
import { useScreenContext, type ScreenContext } from '../src/ui/navigation/screen-context';
import { AppButton } from '../src/ui/components/app-button';
import { PageStack } from '../src/ui/navigation/page-stack';
import { renderInApp } from './render-in-app';

/**
 * Both the button's label and the name the press searches for, so the two cannot differ.
 */
const HOME = '打开页面';

function Home({ open }: { open: (context: ScreenContext) => Promise<unknown> }) {
  const context = useScreenContext();
  return (
    <>
      <Text>首页</Text>
      <AppButton onPress={() => void open(context)}>{HOME}</AppButton>
    </>
  );
}

/** Shows the navigation stack with a first page whose one button runs `open`, and presses it. */
export async function openFromHome(open: (context: ScreenContext) => Promise<unknown>, workspace?: WorkspaceController): Promise<void> {
  renderInApp(<PageStack home={() => <Home open={open} />} />, { workspace });
  await userEvent.press(await screen.findByRole('button', { name: HOME }));
  // The button does not wait for `open`, so this empty `act` lets updates already under way settle
  // before the test goes on.
  await act(async () => undefined);
}

