/*
 * Looks both records up before anything is pushed, so a failed lookup ends as a toast on the
 * calling screen and no page opens.
 */
import type { RecordCommands } from '../../core/record-commands';
import { failureText } from '../../domain/failure-text';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { pushPage } from '../navigation/app-navigation';
import { reportPreviewPage } from './recommendation-pages';
import { customerOf, recommendationOf } from './recommendation-records';

/** Pushes the report of the published recommendation `recommendationId` made for `customerId`. */
export async function openReportPreview(
  context: ScreenContext,
  records: RecordCommands,
  recommendationId: string,
  customerId: string,
): Promise<void> {
  let page;
  try {
    page = reportPreviewPage(recommendationOf(records, customerId, recommendationId), customerOf(records, customerId));
  } catch (error) {
    toast(context, failureText(error));
    return;
  }
  // Kept outside the `try`: a failure of the push itself goes to the caller and is not told as a
  // toast.
  await pushPage(() => page);
}
