/*
 * Draws three controlled fields over one value object that the parent owns. Each edit sends a
 * whole new object through `onChange`, and the text on screen follows when the parent passes it
 * back as `values`. Nothing is validated here: the messages come from the parent.
 */
import type { Ref } from 'react';
import { View, type TextInput } from 'react-native';
import { AppTextField } from '../../components/app-text-field';
import { FieldMessage } from '../../components/field-message';

export interface ContactValues {
  phone: string;
  wechat: string;
  contactNote: string;
}

export interface ContactFieldsProps {
  values: ContactValues;
  /**
   * A message does two things: it marks its field as wrong and appears below it. Undefined means
   * no error. The contact note has no message, only a length limit.
   */
  messages: { phone?: string; wechat?: string };
  disabled: boolean;
  /**
   * Receives all three values, not just the edited one, so the parent can store the object as it
   * is.
   */
  onChange: (values: ContactValues) => void;
  /** The phone field, which the name's "next" moves to. */
  phoneRef?: Ref<TextInput>;
}

const CONTACT_NOTE_MAX = 500;

/** The form's phone, WeChat ID and contact note, each with its own message. */
export function ContactFields({ values, messages, disabled, onChange, phoneRef }: ContactFieldsProps) {
  // Makes the change handler of one field: `set('wechat')` given "abc" sends the present phone and
  // contact note with wechat "abc". The spread comes first, so the new text replaces the old.
  const set = (key: keyof ContactValues) => (text: string) => onChange({ ...values, [key]: text });
  return (
    <>
      <View>
        <AppTextField
          ref={phoneRef}
          testID="customer-phone"
          label="手机号"
          accessibilityLabel="手机号"
          placeholder="手机号或带区号的座机号"
          keyboardType="phone-pad"
          value={values.phone}
          onChangeText={set('phone')}
          maxLength={30}
          error={messages.phone !== undefined}
          disabled={disabled}
        />
        <FieldMessage message={messages.phone} />
      </View>
      <View>
        <AppTextField
          testID="customer-wechat"
          label="微信号"
          accessibilityLabel="微信号"
          placeholder="微信号，或用作微信号的手机号"
          autoCapitalize="none"
          autoCorrect={false}
          value={values.wechat}
          onChangeText={set('wechat')}
          maxLength={30}
          error={messages.wechat !== undefined}
          disabled={disabled}
        />
        <FieldMessage message={messages.wechat} />
      </View>
      <AppTextField
        testID="customer-contact-note"
        label="联系备注"
        accessibilityLabel="联系备注"
        placeholder="方便联系的时间、称呼习惯…"
        value={values.contactNote}
        onChangeText={set('contactNote')}
        maxLength={CONTACT_NOTE_MAX}
        disabled={disabled}
      />
    </>
  );
}
