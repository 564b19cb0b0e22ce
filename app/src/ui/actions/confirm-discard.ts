import type { ScreenContext } from '../navigation/screen-context';
import { showDialog } from './show-dialog';

/** What the user chose when asked before unsaved work is left. */
export type DiscardChoice = 'saveDraft' | 'discard' | 'keepEditing';

/**
 * Asks before leaving typed work: "放弃这次编辑？" with "存草稿" (where the page keeps drafts),
 * "放弃" and "继续编辑". Closing the dialog any other way keeps the editing.
 */
export async function confirmDiscard(context: ScreenContext, { draft = false }: { draft?: boolean } = {}): Promise<DiscardChoice> {
  const answer = await showDialog<DiscardChoice>(context, {
    title: '放弃这次编辑？',
    body: draft ? '离开后，这次的修改不会保留。可以先存为草稿，下次继续。' : '离开后，已填写的内容不会保存。',
    actions: [
      ...(draft ? [{ label: '存草稿', value: 'saveDraft' as const }] : []),
      { label: '放弃', value: 'discard' },
      { label: '继续编辑', value: 'keepEditing', mode: 'filled' },
    ],
  });
  return answer ?? 'keepEditing';
}
