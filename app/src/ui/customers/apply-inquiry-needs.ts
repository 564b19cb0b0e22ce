/*
 * Merges a questionnaire's answers into a customer's requirement note and saves the result. The
 * checks that can end the work early all come before the dialog, so the consultant is asked only
 * about a change that can be saved.
 */
import type { RecordCommands } from '../../core/record-commands';
import type { JsonObject } from '../../domain/json';
import { Customer } from '../../domain/models/customer';
import { confirmAction } from '../actions/confirm-action';
import { perform } from '../actions/perform';
import { toast } from '../actions/toast';
import type { ScreenContext } from '../navigation/screen-context';
import { CUSTOMER_GONE_MESSAGE } from './customer-gone-message';
import { needsWithAnswers, questionnaireNeeds } from './inquiry-needs';

const NOTE_MAX = 2000;

/** "用表单答案更新需求": shows what the needs become, then saves them in one step. */
export async function applyInquiryNeeds(context: ScreenContext, records: RecordCommands, customerId: string, inquiry: JsonObject): Promise<void> {
  const customer = records.allCustomers.find((known) => known.id === customerId);
  if (!customer) {
    toast(context, CUSTOMER_GONE_MESSAGE);
    return;
  }
  const note = needsWithAnswers(customer.requirementNote, inquiry.answers);
  // An equal note means the merge changed nothing, so there is neither a dialog nor a save.
  if (note === customer.requirementNote) {
    toast(context, '需求已是表单答案，无需更新');
    return;
  }
  // The limit applies to the merged note, not to the answers alone: a long existing note can
  // exceed it.
  if (note.length > NOTE_MAX) {
    toast(context, `更新后的需求超过 ${NOTE_MAX} 字，请先精简需求备注`);
    return;
  }
  const body = `将在需求开头写入：\n${questionnaireNeeds(inquiry.answers).join('\n')}\n\n${customer.requirementNote.trim() === '' ? '当前需求为空。' : '原有需求备注保留在后面；之前写入的表单答案会被替换。'}`;
  // The screen may have gone while the dialog was open, so a confirmation counts only if it is
  // still shown.
  if (!(await confirmAction(context, '用表单答案更新需求', body, { confirm: '更新需求', scrollable: true })) || !context.shown) return;
  await perform(context, () => records.saveCustomer(new Customer({ ...customer, requirementNote: note })), { success: '需求已更新' });
}
