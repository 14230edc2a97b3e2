// The Message Board tab: broadcasts that every firm sees in its notification bell after its next sync.
import type { BroadcastRow } from '../../bridge/operations';
import {
  _ask,
  _tell,
  byId,
  el,
  emptyRow,
  enZaDate,
  fieldValue,
  host,
  listOf,
  mountHtml,
  setFieldValue,
  succeeded,
} from '../frame';
import messageBoardHtml from './message-board.html';

export const BOTH_FIRST = 'Please enter both a title and a message before posting.';
export const NO_BROADCASTS = 'No broadcasts posted yet.';
export const DELETE_QUESTION =
  "Delete this broadcast? It will disappear from every firm's notification bell on their next sync.";

/**
 * A missing result and an empty message both end as "unknown error", because `||` also passes over
 * an empty string.
 */
const messageOf = (result: unknown) => (result as { message?: string } | null)?.message || 'unknown error';

function broadcastRow(row: BroadcastRow): HTMLTableRowElement {
  const remove = el('button', { className: 'btn btn-danger btn-sm', type: 'button', textContent: 'Delete' });
  remove.addEventListener('click', () => void deleteBroadcast(row.id));
  return el(
    'tr',
    {},
    el('td', {}, el('strong', { textContent: row.title ?? '' })),
    el('td', { className: 'cell-lines', textContent: row.body ?? '' }),
    el('td', { className: 'cell-nowrap', textContent: enZaDate(row.created_at) }),
    el('td', { className: 'cell-action' }, remove),
  );
}

/**
 * Redraws the whole table from a fresh list, so posting and deleting both finish here instead of
 * patching single rows.
 */
export async function loadMessageBoard(): Promise<void> {
  const rows = listOf<BroadcastRow>(await host()?.invoke('adminListBroadcasts'));
  const body = byId('broadcast-table-body');
  body.replaceChildren(...rows.map(broadcastRow));
  // The 4 matches the cells broadcastRow builds: title, message, date and button.
  if (!rows.length) body.append(emptyRow(4, NO_BROADCASTS));
}

export async function postBroadcast(): Promise<void> {
  // Trimmed before the check, so a title or message of spaces alone counts as empty and nothing is
  // sent.
  const title = fieldValue('broadcast-title').trim();
  const message = fieldValue('broadcast-body').trim();
  if (!title || !message) return _tell(BOTH_FIRST);
  const result = await host()?.invoke('adminCreateBroadcast', { title, body: message });
  if (!succeeded(result)) return _tell(`Failed to post: ${messageOf(result)}`);
  // The fields are emptied only once the post has succeeded; after a failure the typed text stays
  // for another try.
  setFieldValue('broadcast-title', '');
  setFieldValue('broadcast-body', '');
  await loadMessageBoard();
}

export async function deleteBroadcast(id: number): Promise<void> {
  if (!(await _ask(DELETE_QUESTION))) return;
  const result = await host()?.invoke('adminDeleteBroadcast', { id });
  // There is no early return here: after a failed delete the list is still reloaded, so the table
  // shows what the host now reports, for example when the broadcast had already gone.
  if (!succeeded(result)) await _tell(`Failed to delete: ${messageOf(result)}`);
  await loadMessageBoard();
}

export function installMessageBoard(): void {
  mountHtml(byId('view-message-board'), messageBoardHtml);
  byId('btn-post-broadcast').addEventListener('click', () => void postBroadcast());
}
