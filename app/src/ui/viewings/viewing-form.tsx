/*
 * Books a viewing, records one that already took place, or changes a booked one, all from the same
 * fields. Day and times are kept as typed and turned into timestamps on every render; those drive
 * the preview line, the checks on saving and the choice between booking ahead and recording as
 * done. Passing a viewing fills the fields from it and makes saving reschedule it. Saving checks
 * everything first, then sends one plan to the store, and closes the page only on success.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { isoTimeMillis } from '../../domain/iso-time';
import { clockText, localDayStart, localIso, parseLocalTime, typedDate } from '../../domain/local-time';
import type { Viewing, ViewingFeedback } from '../../domain/models/viewing';
import { serviceTimeInList } from '../../domain/service-time';
import { dayChoices, onDay, parseClock } from '../../domain/viewing-time';
import { toast } from '../actions/toast';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { ChipRow } from '../components/chip-row';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { FieldMessage } from '../components/field-message';
import { IconAction } from '../components/icon-action';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { useErrorInSight } from '../components/use-error-in-sight';
import { useScreenContext } from '../navigation/screen-context';
import { usePage } from '../navigation/use-page';
import { chooseViewingProperty } from './choose-viewing-property';
import { FeedbackFields } from './feedback-fields';
import { viewingCandidates } from './viewing-candidates';

/**
 * With a viewing given, its own properties fill the list and propertyIds is ignored. customerWords
 * is only displayed: the times in it are not parsed into the fields.
 */
export interface ViewingFormProps {
  customerId: string;
  /** The properties to start with, in visiting order. */
  propertyIds?: readonly string[];
  /** What the customer said of the time, shown beside the time fields. */
  customerWords?: string;
  /** A booked viewing to move instead of a new one. */
  viewing?: Viewing;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/**
 * Applied in three places: it cuts the starting list, hides the add action once reached, and is
 * checked again on saving, since a viewing's own properties are taken over uncut.
 */
const PROPERTIES_MAX = 10;
/**
 * Stands among the day labels as a chip of its own and is compared with typed.day, so it must
 * differ from every label dayChoices gives.
 */
const OTHER_DAY = '其他日期';
const NOTE_MAX = 2000;
const PLACE_MAX = 100;

/**
 * Raw input, not parsed values, so half-typed text such as "14:" stays in the field while it is
 * still unreadable. day is a chip's label; dateText counts only when that label is OTHER_DAY.
 */
interface Typed {
  day: string;
  dateText: string;
  startText: string;
  endText: string;
}

/**
 * A new viewing starts on the second day choice at 14:00 with no end, so days needs at least two
 * entries; a start time that cannot be read gives the same defaults. Otherwise the viewing's day
 * is matched by its day start. If it is among the choices, that chip is selected and dateText
 * stays empty; if not, OTHER_DAY is selected with the date written out.
 */
function _initial(viewing: Viewing | undefined, days: { label: string; dayStart: number }[]): Typed {
  const start = viewing ? isoTimeMillis(viewing.startsAt) : undefined;
  if (start === undefined) return { day: days[1]!.label, dateText: '', startText: '14:00', endText: '' };
  const end = isoTimeMillis(viewing!.endsAt);
  const day = days.find((choice) => choice.dayStart === localDayStart(start));
  return {
    day: day?.label ?? OTHER_DAY,
    dateText: day ? '' : typedDate(start),
    startText: clockText(start),
    endText: end === undefined ? '' : clockText(end),
  };
}

/** "安排带看": the customer's properties in visiting order, the day and time, where to meet and a note. */
export function ViewingForm({ customerId, propertyIds = [], customerWords = '', viewing, clock = Date.now }: ViewingFormProps) {
  const { records, viewings } = useWorkspace();
  const context = useScreenContext();
  const page = usePage();
  // React calls clock once, on mount, and keeps the result. The day choices hang on this fixed
  // moment: typed.day stores only a label, so a list rebuilt after midnight could tie the same
  // label to another date.
  const [opened] = useState(clock);
  const [days] = useState(() => dayChoices(opened));
  // List order is visiting order. Of twelve propertyIds the first ten are kept.
  const [chosen, setChosen] = useState<readonly string[]>(() => viewing?.properties.map((property) => property.listingId) ?? propertyIds.slice(0, PROPERTIES_MAX));
  const [typed, setTyped] = useState<Typed>(() => _initial(viewing, days));
  const [place, setPlace] = useState(viewing?.meetingPlace ?? '');
  const [note, setNote] = useState(viewing?.note ?? '');
  const [feedback, setFeedback] = useState<ViewingFeedback[]>([]);
  const [messages, setMessages] = useState<{ properties?: string; date?: string; start?: string; end?: string }>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const scroller = useErrorInSight<ScrollView>(error);

  const customer = records.allCustomers.find((known) => known.id === customerId);
  const candidates = viewingCandidates(records, customerId);
  // A property in the viewing may be missing from the candidates, so the title stored with the
  // viewing is tried next, then a general word.
  const titleOf = (id: string) =>
    candidates.find((candidate) => candidate.listingId === id)?.property.title ?? viewing?.properties.find((property) => property.listingId === id)?.title ?? '房源';
  const put = (change: Partial<Typed>) => setTyped({ ...typed, ...change });

  // Both ways give the start of a day, or undefined if the typed date cannot be read or no choice
  // has the label.
  const dayStart = typed.day === OTHER_DAY ? (() => {
    const date = parseLocalTime(typed.dateText);
    return date === undefined ? undefined : localDayStart(date);
  })() : days.find((choice) => choice.label === typed.day)?.dayStart;
  const startMinutes = parseClock(typed.startText);
  // Three outcomes that save tells apart: null for a blank end, which is allowed, undefined for
  // text that cannot be read, and a number otherwise.
  const endMinutes = typed.endText.trim() === '' ? null : parseClock(typed.endText);
  const start = dayStart !== undefined && startMinutes !== undefined ? onDay(dayStart, startMinutes) : undefined;
  // Placed on the same day as the start, so 14:00 to 13:00 counts as ending too early and not as
  // running into the next day. Null here also covers an unreadable end, which is why save looks at
  // endMinutes for that case.
  const end = start !== undefined && typeof endMinutes === 'number' ? onDay(dayStart!, endMinutes) : null;
  // Booking is for what lies ahead; a time already past records the viewing as done, with its feedback.
  const past = viewing === undefined && start !== undefined && start < clock();

  const add = async () => {
    const id = await chooseViewingProperty(context, candidates, chosen);
    // A new property joins at the end of the visiting order; undefined from the chooser leaves the
    // list as it was.
    if (id !== undefined && context.shown) setChosen([...chosen, id]);
  };
  // by is -1 or 1. Moving index 2 of [A, B, C] by -1 gives [A, C, B]. The copy is needed because
  // React skips the render when state gets the same array back. The arrows are disabled at both
  // ends, which keeps index + by inside the list.
  const move = (index: number, by: number) => {
    const next = [...chosen];
    [next[index], next[index + by]] = [next[index + by]!, next[index]!];
    setChosen(next);
  };

  const save = async () => {
    if (busy) return;
    // All checks run together so that every wrong field is marked in one go. Each key is set each
    // time, undefined when fine, so storing the result also clears messages from an earlier try.
    const found = {
      properties: chosen.length === 0 ? '请至少选择一套房源' : chosen.length > PROPERTIES_MAX ? `一次带看最多 ${PROPERTIES_MAX} 套房源` : undefined,
      date: dayStart === undefined ? '请按“年-月-日”填写带看日期' : undefined,
      start: startMinutes === undefined ? '请按“时:分”填写开始时间，如 14:00' : undefined,
      end: endMinutes === undefined ? '请按“时:分”填写结束时间，或留空' : end !== null && start !== undefined && end <= start ? '结束时间需晚于开始时间' : undefined,
    };
    setMessages(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    setBusy(true);
    setError(undefined);
    // start cannot be undefined here, because the date and start checks have both passed, and a
    // null end can now only mean the field was left blank.
    const plan = { propertyIds: chosen, startsAt: localIso(start!), endsAt: end === null ? null : localIso(end), meetingPlace: place.trim(), note: note.trim() };
    try {
      if (viewing) await viewings.reschedule(viewing.id, plan);
      else await viewings.book({ ...plan, customerId, completed: past, feedback: past ? feedback.filter((item) => chosen.includes(item.listingId)) : [] });
      if (!context.shown) return;
      page.close();
      toast(context, viewing ? '带看已修改' : past ? '带看已记录，反馈已记入跟进记录' : '带看已安排');
    } catch (failure) {
      // page.close was not reached, so the form stays open with its input and can be saved again.
      if (context.shown) setError(failureText(failure));
    } finally {
      if (context.shown) setBusy(false);
    }
  };

  return (
    <DetailScaffold
      title={viewing ? '修改带看' : '安排带看'}
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={() => void save()}>
          {busy ? '保存中…' : past ? '记录带看' : '保存带看'}
        </AppButton>
      }
    >
      <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        <Text accessibilityRole="header" style={textStyles.largeTitle}>
          {`带 ${customer?.name || '客户'} 看房`}
        </Text>

        <View style={styles.group}>
          <SectionHeading title={`看房顺序（${chosen.length}/${PROPERTIES_MAX}）`} action={chosen.length < PROPERTIES_MAX ? '添加房源' : undefined} onAction={() => void add()} />
          {chosen.map((id, index) => (
            <View key={id} style={styles.propertyRow}>
              <Text style={[textStyles.body, styles.propertyTitle]} numberOfLines={1}>{`${index + 1}. ${titleOf(id)}`}</Text>
              <IconAction icon="arrow-up" size={18} disabled={index === 0} label={`上移 ${titleOf(id)}`} onPress={() => move(index, -1)} />
              <IconAction icon="arrow-down" size={18} disabled={index === chosen.length - 1} label={`下移 ${titleOf(id)}`} onPress={() => move(index, 1)} />
              <IconAction icon="close" size={18} label={`移除 ${titleOf(id)}`} onPress={() => setChosen(chosen.filter((other) => other !== id))} />
            </View>
          ))}
          {chosen.length === 0 ? <Text style={textStyles.small}>从客户推荐过的房源或房源库中添加，最多 10 套。</Text> : null}
          <FieldMessage message={messages.properties} />
        </View>

        {customerWords !== '' ? (
          <Surface color={palette.paleGreen} padding={spacing.md}>
            <Text style={textStyles.label}>客户回应</Text>
            <Text style={textStyles.body}>{customerWords}</Text>
          </Surface>
        ) : null}
        <View style={styles.group}>
          <Text style={textStyles.label}>看房日期</Text>
          <ChipRow options={[...days.map((choice) => choice.label), OTHER_DAY]} selected={typed.day} onSelected={(day) => put({ day })} />
          {typed.day === OTHER_DAY ? (
            <AppTextField testID="viewing-date" label="带看日期" accessibilityLabel="带看日期" placeholder="如 2027-01-20" value={typed.dateText} onChangeText={(dateText) => put({ dateText })} disabled={busy} />
          ) : null}
          <FieldMessage message={messages.date} />
        </View>
        <View style={styles.times}>
          <View style={styles.time}>
            <AppTextField testID="viewing-start" label="开始时间" accessibilityLabel="开始时间" placeholder="14:00" value={typed.startText} onChangeText={(startText) => put({ startText })} disabled={busy} />
            <FieldMessage message={messages.start} />
          </View>
          <View style={styles.time}>
            <AppTextField testID="viewing-end" label="结束时间（可不填）" accessibilityLabel="结束时间" placeholder="16:00" value={typed.endText} onChangeText={(endText) => put({ endText })} disabled={busy} />
            <FieldMessage message={messages.end} />
          </View>
        </View>
        {start !== undefined ? <Text style={textStyles.small}>{`带看时间：${serviceTimeInList(localIso(start), opened)}`}</Text> : null}

        <AppTextField testID="viewing-place" label="见面地点" accessibilityLabel="见面地点" placeholder="不填则在第一套房源的小区见" value={place} onChangeText={setPlace} maxLength={PLACE_MAX} disabled={busy} />
        <AppTextField testID="viewing-note" label="备注" accessibilityLabel="备注" placeholder="带好钥匙、提醒客户带身份证…" value={note} onChangeText={setNote} maxLength={NOTE_MAX} disabled={busy} multiline />

        {past && chosen.length > 0 ? (
          <View style={styles.group}>
            <Text style={textStyles.message}>这个时间已经过去，将记为已完成的带看。请填写客户对每套房的反馈。</Text>
            <FeedbackFields properties={chosen.map((listingId) => ({ listingId, title: titleOf(listingId) }))} feedback={feedback} onChange={setFeedback} disabled={busy} />
          </View>
        ) : null}
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * The property title takes the width left over and is cut to one line, so the three icons stay in
 * place however long it is.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.field },
  group: { gap: spacing.sm },
  propertyRow: { flexDirection: 'row', alignItems: 'center' },
  propertyTitle: { flex: 1 },
  times: { flexDirection: 'row', gap: spacing.md },
  time: { flex: 1, gap: spacing.xs },
});
