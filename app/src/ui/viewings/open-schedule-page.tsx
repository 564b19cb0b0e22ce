import { pushPage } from '../navigation/app-navigation';
import { SchedulePage } from './schedule-page';

/** Pushes "日程"; completes when it closes. */
export function openSchedulePage(): Promise<void> {
  return pushPage(() => <SchedulePage />).then(() => undefined);
}
