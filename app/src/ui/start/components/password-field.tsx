import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, spacing } from '../../theme/app-theme';
import { AppTextField, type AppTextFieldProps } from '../../components/app-text-field';
import { IconAction } from '../../components/icon-action';

export type PasswordFieldProps = Omit<AppTextFieldProps, 'secureTextEntry' | 'keyboardType' | 'right'>;

/**
 * The password field: masked until its eye button shows it in clear. The button has its tooltip;
 * shown in clear, the field asks for the visible-password keyboard (no suggestions, no learning).
 */
export function PasswordField({ contentStyle, ...props }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const tip = shown ? '隐藏密码' : '显示密码';
  return (
    <View>
      <AppTextField
        {...props}
        secureTextEntry={!shown}
        keyboardType={shown ? 'visible-password' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        contentStyle={[styles.clearOfEye, contentStyle]}
      />
      <View style={styles.eye}>
        <IconAction icon={shown ? 'eye-off-outline' : 'eye-outline'} color={palette.muted} label={tip} onPress={() => setShown((value) => !value)} />
      </View>
    </View>
  );
}

// The field's outline starts 6 below its top, for the floating label; the eye sits centred in it.
const styles = StyleSheet.create({
  clearOfEye: { paddingRight: 52 },
  eye: { position: 'absolute', right: spacing.xs, top: 6, bottom: 0, justifyContent: 'center' },
});
