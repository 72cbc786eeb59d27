import type { PendingRemoval } from '#/state/undoableRemoval';

import { UNDO_BAR_ROOM, UndoBar } from './UndoBar';

/** The room the bar takes at the bottom of its screen, for the add button to move above it. */
export const DELETED_BAR_ROOM = UNDO_BAR_ROOM;

/** "Deleted · Undo" while a deleted row can be brought back. */
export function DeletedBar({ pending, raisedBy = 0 }: { pending: PendingRemoval; /** Above another bar at the bottom. */ raisedBy?: number }) {
  if (!pending.active) return null;
  return <UndoBar text="Deleted" onUndo={pending.undo} raisedBy={raisedBy} testId="deleted-bar" />;
}
