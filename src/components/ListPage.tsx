import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { SkippedNoun } from '#/model/readEach';
import { EmptyState } from './EmptyState';
import { SkippedNotice } from './SkippedNotice';
import { TitleBar } from './TitleBar';

/**
 * A screen that is one list: its app bar, the empty state while the list has no rows (also while
 * it is still being read), the scrolling rows, and what floats over them (the add button).
 */
export function ListPage({
  title,
  onBack,
  emptyText,
  empty,
  busy,
  floating,
  skipped,
  children,
}: {
  title: string;
  onBack?: () => void;
  /** Without it an empty list leaves the screen blank below the app bar. */
  emptyText?: string;
  empty: boolean;
  /** While the list is being read. */
  busy: boolean;
  /** The add button and its message bar; the list leaves room below its last row for them. */
  floating?: ReactNode;
  /** Documents the list left out because they do not read, named in a notice under the rows. */
  skipped?: { readonly count: number; readonly noun: SkippedNoun };
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
      <TitleBar title={title} onBack={onBack} />
      {empty && emptyText !== undefined && <EmptyState text={emptyText} />}
      <Box
        component="ul"
        aria-busy={busy}
        sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, pb: floating === undefined ? 0 : 10, listStyle: 'none' }}
      >
        {children}
      </Box>
      {skipped !== undefined && <SkippedNotice count={skipped.count} noun={skipped.noun} />}
      {floating}
    </Box>
  );
}
