import { useSignedInViews } from './signed-in-code';
import { useStore } from './use-store';
import { sheets } from './actions/sheet-queue';

/** The sheets' layer once its code is in: asked for by the first sheet, if the signed-in views have not brought it already. */
export function LazySheetLayer() {
  const queue = useStore(sheets);
  const views = useSignedInViews(queue.current !== undefined);
  return views ? <views.SheetLayer /> : null;
}
