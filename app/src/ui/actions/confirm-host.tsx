import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { textStyles } from '../../core/app-theme';
import { useStore } from '../use-store';
import { AppButton } from '../components/app-button';
import { confirmations } from './confirm-queue';

/** Draws the first waiting confirmation as a modal dialog. */
export function ConfirmHost() {
  const queue = useStore(confirmations);
  const question = queue.current;
  // Keeps the words on the dialog while it fades out after an answer.
  const lastShown = useRef(question);
  if (question) lastShown.current = question;
  const words = question ?? lastShown.current;
  return (
    <Portal>
      <Dialog visible={question !== undefined} onDismiss={() => question?.answer(false)} style={styles.dialog}>
        <Dialog.Title style={textStyles.largeTitle}>{words?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text style={textStyles.body}>{words?.body ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton mode="text" onPress={() => question?.answer(false)}>
            取消
          </AppButton>
          <AppButton mode="filled" onPress={() => question?.answer(true)}>
            确认
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
});
