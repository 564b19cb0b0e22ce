/*
 * Holds a customer's fields as local state and turns them into one candidate that is checked,
 * compared with existing files and then saved. Starting values come from the edited customer, else
 * from the prefill, else from defaults, and the same values later decide whether leaving needs a
 * question. A save goes through three gates in order: field checks, the duplicate check, the save
 * itself. Files found at the second gate end the run and show a panel, from which the save is
 * started again without that gate. Busy and error frame the run, and a failure leaves the fields
 * as they were.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { localId } from '../../domain/local-id';
import { Customer } from '../../domain/models/customer';
import { useScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { useDiscardGuard } from '../actions/use-discard-guard';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { ChoiceField } from '../components/choice-field';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { FieldMessage } from '../components/field-message';
import { requiredText } from '../components/required-text';
import { useErrorInSight } from '../components/use-error-in-sight';
import { usePage } from '../navigation/use-page';
import { CATEGORY_CHOICES, offeredChoices, SOURCE_CHOICES, STATUS_CHOICES } from './customer-choices';
import { normalisePhone, normaliseWechat, PHONE_MESSAGE, WECHAT_MESSAGE } from '@lizhou/contract/contacts';
import type { CustomerDuplicate } from '../../domain/customer-duplicate';
import { ContactFields, type ContactValues } from './contacts/contact-fields';
import { DuplicatePanel } from './contacts/duplicate-panel';
import { showCustomer } from './show-customer';

/**
 * Both lengths cap the typing through maxLength. The save does not measure again, so a refusal by
 * the service comes back as the error line.
 */
const NAME_MAX = 100;
const NOTE_MAX = 2000;

/**
 * If both customer and prefill are given, customer wins for every field. Only customer brings its
 * id into the save and makes the title say that a file is edited.
 */
export interface CustomerFormProps {
  /** The customer file being edited; without it the form makes a new one. */
  customer?: Customer;
  /** What a new customer starts with (a converted or matched lead, a recognised screenshot). */
  prefill?: Customer;
  /** The form closes with the saved customer instead of nothing. */
  returnsCustomer?: boolean;
}

/**
 * Creates or edits a customer file: name, category, source, status, the requirement note and how
 * to reach the customer. Before saving, the service is asked for files that may be the same
 * customer ("可能重复"): the consultant opens one of them or saves all the same.
 */
export function CustomerForm({ customer, prefill, returnsCustomer = false }: CustomerFormProps) {
  const { records } = useWorkspace({ watch: false });
  const page = usePage<Customer>();
  const context = useScreenContext();
  const phoneField = useRef<TextInput>(null);
  // Frozen at the first render, because it is the measure for "changed" and the source of the
  // additional choice. A customer with the category '老客户' can switch to another one and still find
  // '老客户' in the list.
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
  const [contacts, setContacts] = useState<ContactValues>(() => {
    const from = customer ?? prefill;
    return { phone: from?.phone ?? '', wechat: from?.wechat ?? '', contactNote: from?.contactNote ?? '' };
  });
  const [contactMessages, setContactMessages] = useState<{ phone?: string; wechat?: string }>({});
  // While this is not empty the panel is shown and the main save button is off, so the panel's own
  // button is the way on.
  const [duplicates, setDuplicates] = useState<readonly CustomerDuplicate[]>([]);
  // A new file keeps one id while the form is open: its saves are retries of the same create.
  const [newId] = useState(() => localId('c'));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  // One table serves both the drawing of the fields and the comparison in changed(), so a choice
  // added here is covered by the discard question as well.
  const drops = [
    { label: '客户分类', value: category, starting: start.category, choices: CATEGORY_CHOICES, onChange: setCategory },
    { label: '渠道来源', value: source, starting: start.source, choices: SOURCE_CHOICES, onChange: setSource },
    { label: '当前状态', value: status, starting: start.status, choices: STATUS_CHOICES, onChange: setStatus },
  ];

  // The files found were matched against the old name. Typing therefore drops them, which hides
  // the panel and frees the save button, and the next save asks again. The note and the three
  // choices are not compared and leave the panel standing.
  const changeName = (text: string) => {
    setName(text);
    setDuplicates([]);
    // Once the check has spoken, it follows the typing.
    if (nameMessage !== undefined) setNameMessage(requiredText(text));
  };

  const from = customer ?? prefill;
  // Compares the raw text, before trimming: '李' changed to '李 ' counts as a change although it
  // would be saved the same. A value typed and then restored counts as unchanged.
  const changed = () =>
    name !== (from?.name ?? '') ||
    note !== (from?.requirementNote ?? '') ||
    contacts.phone !== (from?.phone ?? '') ||
    contacts.wechat !== (from?.wechat ?? '') ||
    contacts.contactNote !== (from?.contactNote ?? '') ||
    drops.some(({ value, starting }) => value !== starting);
  // Gets the function and not its result, so the comparison can be made when the user wants to
  // leave.
  const back = useDiscardGuard({ changed, busy });
  // Ties the scroll view to the error: when one appears the form scrolls to its top, where the
  // error line is drawn, since the save button can be pressed from far down.
  const scroller = useErrorInSight<ScrollView>(error);

  // With anyway the duplicate check is skipped, but the field checks are not. Each return before
  // the try leaves busy untouched, each one inside it passes through finally.
  const save = async ({ anyway = false }: { anyway?: boolean } = {}) => {
    const message = requiredText(name);
    setNameMessage(message);
    // undefined means malformed, while an empty field gives an empty string and is allowed. The
    // tests below must therefore compare with undefined: a check for falsy values would make both
    // contacts compulsory.
    const phone = normalisePhone(contacts.phone);
    const wechat = normaliseWechat(contacts.wechat);
    setContactMessages({ phone: phone === undefined ? PHONE_MESSAGE : undefined, wechat: wechat === undefined ? WECHAT_MESSAGE : undefined });
    // Stands after all the messages are set, so that a blank name and a bad phone number are
    // reported together.
    if (message !== undefined || phone === undefined || wechat === undefined || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // The same candidate goes to the check and to the save, so what is compared is what is
      // stored. Text is trimmed here and not in the fields, where it would disturb the typing.
      const candidate = new Customer({
        // A prefill's id (a lead's draft, a screenshot's) is not the list's: the service gives the new one.
        id: customer?.id ?? newId,
        name: name.trim(),
        category,
        sourceChannel: source,
        customerStatus: status,
        requirementNote: note.trim(),
        recommendationCount: 0,
        phone,
        wechat,
        contactNote: contacts.contactNote.trim(),
      });
      if (!anyway) {
        const found = await records.customerDuplicates(candidate);
        // The user's screen may have gone during the wait. Stopping here means that no save
        // follows a form that is no longer shown.
        if (!context.shown) return;
        setDuplicates(found);
        // The list is stored even when it is empty, which clears an earlier finding. With files in
        // it the run ends without an error and waits for the user's decision.
        if (found.length > 0) return;
      }
      const saved = await records.saveCustomer(candidate);
      if (!context.shown) return;
      // The saved customer carries the service's id, which the candidate of a new file lacks. A
      // caller that did not ask for it gets undefined, the same as when the form is left by going
      // back.
      page.close(returnsCustomer ? saved : undefined);
      toast(context, '客户资料已保存');
    } catch (failure) {
      // A failed duplicate check lands here as well as a failed save, so a check that cannot be
      // made stops the save.
      if (context.shown) setError(failureText(failure));
    } finally {
      // Also runs after the return for files found. Without it the panel would appear with its
      // buttons disabled and the form would be stuck.
      if (context.shown) setBusy(false);
    }
  };

  // With "handled", a tap on a button inside the scroll area works while the keyboard is up,
  // instead of only closing it.
  return (
    <DetailScaffold
      title={customer ? '编辑客户' : '新建客户'}
      onBack={back}
      backDisabled={busy}
      bottom={
        <AppButton mode="filled" disabled={busy || duplicates.length > 0} onPress={() => void save()}>
          {busy ? '保存中…' : '保存客户'}
        </AppButton>
      }
    >
      <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        {duplicates.length > 0 ? (
          <DuplicatePanel
            duplicates={duplicates}
            disabled={busy}
            onOpen={(id) => void showCustomer(context, records, id)}
            onSaveAnyway={() => void save({ anyway: true })}
          />
        ) : null}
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
            // On to the field after it, the phone.
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <FieldMessage message={nameMessage} />
        </View>
        <ContactFields
          phoneRef={phoneField}
          values={contacts}
          messages={contactMessages}
          disabled={busy}
          onChange={(values) => {
            // The contact values arrive as one object and are replaced together. Any change among
            // them drops the files found, as a new name does, while the messages under the
            // contacts stay until the next save checks again.
            setContacts(values);
            setDuplicates([]);
          }}
        />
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
/**
 * The component can read NOTE_LINES although it is declared further down, because its body runs
 * after the module has loaded. The styles below are built during loading, so both constants must
 * stay above them.
 */
const NOTE_LINE_HEIGHT = textStyles.body.lineHeight;

/**
 * The note's height is fixed, so a long text scrolls inside it. With a line height of 20 and an
 * xxl of 24, for instance, it would be 5 × 20 + 48 = 148.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.field },
  intro: { gap: spacing.xs, marginBottom: spacing.xs },
  lead: { ...textStyles.body, color: palette.muted },
  note: { height: NOTE_LINES * NOTE_LINE_HEIGHT + spacing.xxl * 2 },
});
