import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { radii, spacing, textStyles } from '../theme/app-theme';
import { onBackPress } from '../../platform/back-button';
import { AppButton } from '../components/app-button';
import { useStore } from '../use-store';
import { dialogs } from './dialog-queue';

/** Draws the first waiting dialog; the back control dismisses it. */
export function DialogHost() {
  const queue = useStore(dialogs);
  const question = queue.current;
  // The words stay on the dialog while it fades out after an answer.
  const words = question ?? queue.lastAnswered;

  useEffect(
    () =>
      onBackPress(() => {
        const shown = dialogs.current;
        if (!shown) return false;
        shown.answer(undefined);
        return true;
      }),
    [],
  );

  const body = (
    <>
      {words?.body !== undefined ? <Text style={textStyles.body}>{words.body}</Text> : null}
      {words?.content}
    </>
  );
  return (
    <Portal>
      <Dialog visible={question !== undefined} onDismiss={() => question?.answer(undefined)} style={styles.dialog}>
        <Dialog.Title style={textStyles.largeTitle}>{words?.title ?? ''}</Dialog.Title>
        {words?.scrollable ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrolled}>{body}</ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content style={styles.content}>{body}</Dialog.Content>
        )}
        <Dialog.Actions>
          {words?.actions.map((action) => (
            <AppButton key={action.label} mode={action.mode ?? 'text'} onPress={() => question?.answer(action.value)}>
              {action.label}
            </AppButton>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radii.card },
  content: { gap: spacing.md },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  scrolled: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.md, gap: spacing.md },
});
