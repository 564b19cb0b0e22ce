import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { localId } from '../../domain/local-id';
import { Customer } from '../../domain/models/customer';
import { useScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { ChoiceField } from '../components/choice-field';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { FieldMessage } from '../components/field-message';
import { requiredText } from '../components/required-text';
import { usePage } from '../navigation/use-page';
import { CATEGORY_CHOICES, offeredChoices, SOURCE_CHOICES, STATUS_CHOICES } from './customer-choices';

const NAME_MAX = 100;
const NOTE_MAX = 2000;

export interface CustomerFormProps {
  /** The customer file being edited; without it the form makes a new one. */
  customer?: Customer;
  /** What a new customer starts with (a converted or matched lead, a recognised screenshot). */
  prefill?: Customer;
  /** The form closes with the saved customer instead of nothing. */
  returnsCustomer?: boolean;
}

/** Creates or edits a customer file: name, category, source, status and the requirement note. */
export function CustomerForm({ customer, prefill, returnsCustomer = false }: CustomerFormProps) {
  const { records } = useWorkspace({ watch: false });
  const page = usePage<Customer>();
  const context = useScreenContext();
  const noteField = useRef<TextInput>(null);
  const [start] = useState(() => {
    const from = customer ?? prefill;
    return {
      category: from?.category ?? '租赁客户',
      source: from?.sourceChannel ?? '未设置',
      status: from?.customerStatus ?? '开发中',
    };
  });
  const [name, setName] = useState(() => (customer ?? prefill)?.name ?? '');
  const [note, setNote] = useState(() => (customer ?? prefill)?.requirementNote ?? '');
  const [category, setCategory] = useState(start.category);
  const [source, setSource] = useState(start.source);
  const [status, setStatus] = useState(start.status);
  const [nameMessage, setNameMessage] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const drops = [
    { label: '客户分类', value: category, starting: start.category, choices: CATEGORY_CHOICES, onChange: setCategory },
    { label: '渠道来源', value: source, starting: start.source, choices: SOURCE_CHOICES, onChange: setSource },
    { label: '当前状态', value: status, starting: start.status, choices: STATUS_CHOICES, onChange: setStatus },
  ];

  const changeName = (text: string) => {
    setName(text);
    // Once the check has spoken, it follows the typing.
    if (nameMessage !== undefined) setNameMessage(requiredText(text));
  };

  const save = async () => {
    const message = requiredText(name);
    setNameMessage(message);
    if (message !== undefined || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      const saved = await records.saveCustomer(
        new Customer({
          // A prefill's id (a lead's draft, a screenshot's) is not the list's: the service gives the new one.
          id: customer?.id ?? localId('c'),
          name: name.trim(),
          category,
          sourceChannel: source,
          customerStatus: status,
          requirementNote: note.trim(),
          recommendationCount: 0,
        }),
      );
      if (!context.shown) return;
      page.close(returnsCustomer ? saved : undefined);
      toast(context, '客户资料已保存');
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    } finally {
      if (context.shown) setBusy(false);
    }
  };

  return (
    <DetailScaffold
      title={customer ? '编辑客户' : '新建客户'}
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={() => void save()}>
          {busy ? '保存中…' : '保存客户'}
        </AppButton>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        <View style={styles.intro}>
          <Text accessibilityRole="header" style={textStyles.largeTitle}>
            先了解人，再推荐房。
          </Text>
          <Text style={styles.lead}>姓名、来源和需求分开记录，后续跟进更清晰。</Text>
        </View>
        <View>
          <AppTextField
            testID="customer-name"
            label="客户姓名"
            accessibilityLabel="客户姓名"
            placeholder="如何称呼这位客户"
            value={name}
            onChangeText={changeName}
            maxLength={NAME_MAX}
            error={nameMessage !== undefined}
            disabled={busy}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => noteField.current?.focus()}
          />
          <FieldMessage message={nameMessage} />
        </View>
        {drops.map(({ label, value, starting, choices, onChange }) => (
          <ChoiceField
            key={label}
            label={label}
            value={value}
            choices={offeredChoices(starting, choices)}
            onChange={onChange}
            disabled={busy}
          />
        ))}
        <AppTextField
          ref={noteField}
          testID="customer-note"
          label="需求备注"
          accessibilityLabel="需求备注"
          placeholder="预算、通勤、入住时间，以及特别在意的事…"
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX}
          disabled={busy}
          multiline
          numberOfLines={NOTE_LINES}
          style={styles.note}
        />
      </ScrollView>
    </DetailScaffold>
  );
}

// Five lines of text, and room above them for the label and below for the padding.
const NOTE_LINES = 5;
const NOTE_LINE_HEIGHT = textStyles.body.lineHeight;

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.field },
  intro: { gap: spacing.xs, marginBottom: spacing.xs },
  lead: { ...textStyles.body, color: palette.muted },
  note: { height: NOTE_LINES * NOTE_LINE_HEIGHT + spacing.xxl * 2 },
});
