// Stands in for @gorhom/bottom-sheet, whose sheets slide on the native animation thread that
// cannot run here. It keeps what the app relies on: nothing shows before `present`, `dismiss`
// (or the dimmed area) removes the sheet and then reports `onDismiss`.
import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
  backdropComponent?: unknown;
}

interface Backdrop {
  dismiss: () => void;
}

export class BottomSheetModal extends Component<ModalProps, { shown: boolean }> {
  state = { shown: false };

  present(): void {
    this.setState({ shown: true });
  }

  dismiss(): void {
    if (!this.state.shown) return;
    this.setState({ shown: false }, () => this.props.onDismiss?.());
  }

  render() {
    if (!this.state.shown) return null;
    const backdrop: Backdrop = { dismiss: () => this.dismiss() };
    return (
      <View testID="bottom-sheet">
        {this.props.backdropComponent ? <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={backdrop.dismiss} /> : null}
        {this.props.children}
      </View>
    );
  }
}

export const BottomSheetModalProvider = ({ children }: { children?: ReactNode }) => <>{children}</>;
export const BottomSheetBackdrop = () => null;
export const BottomSheetHandle = () => null;
export const BottomSheetView = View;
export const BottomSheetScrollView = ScrollView;
export const BottomSheetTextInput = TextInput;
