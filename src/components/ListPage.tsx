import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';

import { WIDE_QUERY } from '#/components/theme';
import type { SkippedNoun } from '#/model/readEach';
import type { ListResult, PagedResult } from '#/state/result';

import { EmptyState } from './EmptyState';
import { LoadFailure } from './LoadFailure';
import { SkippedNotice } from './SkippedNotice';
import { TitleBar } from './TitleBar';
import { VirtualList } from './VirtualList';

/** How a failed read of the list shows. */
export type ListFailure =
  /** Above the list while it has no rows, with the text the error gives and Retry (the rows read before stay). */
  | { readonly kind: 'notice'; readonly text: (error: unknown) => string }
  /** In place of the list when its first page failed, or as a row after the last one when a next page did; each with Retry. */
  | { readonly kind: 'pages'; readonly text: string; readonly moreText: string };

export interface ListPageProps<T> {
  title: string;
  onBack?: () => void;
  /** The list's read: still under way, failed, or its rows (a paged list reads more as the owner scrolls). */
  result: ListResult<T> | PagedResult<T>;
  /** Without it an empty list leaves the screen blank below the app bar. */
  emptyText?: string;
  failure: ListFailure;
  /** The add button and its message bar; the list leaves room below its last row for them. */
  floating?: ReactNode;
  /** What the notice under the rows calls the documents the list left out because they do not read. */
  skippedNoun: SkippedNoun;
  itemKey: (item: T, index: number) => string;
  /** Best kept the same function from render to render, so an unchanged row is not drawn again. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is drawn. */
  rowHeight: number;
  /** Rows in two columns on a wide screen. */
  twoColumnsWhenWide?: boolean;
}

const NO_ROWS: readonly never[] = [];

const isPaged = <T,>(result: ListResult<T> | PagedResult<T>): result is PagedResult<T> => 'fetchMore' in result;

const pageSx = { flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 } as const;
const scrollSx = { flex: 1 } as const;
// room below the last row for the add button
const scrollWithFloatingSx = { flex: 1, pb: 10 } as const;

/**
 * A screen that is one list: its app bar, the empty state while the list has no rows (once it
 * has been read), a failed read with Retry, the scrolling rows, and what floats over them (the
 * add button).
 */
export function ListPage<T>({
  title,
  onBack,
  result,
  emptyText,
  failure,
  floating,
  skippedNoun,
  itemKey,
  renderItem,
  rowHeight,
  twoColumnsWhenWide = false,
}: ListPageProps<T>) {
  const estimate = () => rowHeight;
  const wide = useMediaQuery(WIDE_QUERY, { noSsr: true });
  const items = result.data?.items ?? NO_ROWS;
  const empty = items.length === 0;
  const busy = result.status === 'pending';
  const failed = result.status === 'error';
  const paged = isPaged(result) ? result : null;
  // a paged list whose first page failed shows the failure in place of the list
  const firstPageFailed = paged !== null && failed && result.data === undefined;
  const moreFailed = paged !== null && paged.moreError !== null;
  const complete = paged === null ? undefined : !paged.hasMore;
  const onNearEnd = paged === null || !paged.hasMore || failed ? undefined : paged.fetchMore;
  return (
    <Box sx={pageSx}>
      <TitleBar title={title} onBack={onBack} />
      {failure.kind === 'pages' && firstPageFailed && <LoadFailure place="whole" text={failure.text} onRetry={result.refetch} />}
      {failure.kind === 'notice' && empty && failed && <NotLoaded text={failure.text(result.error)} retry={result.refetch} />}
      {!firstPageFailed && empty && !busy && !failed && emptyText !== undefined && <EmptyState text={emptyText} />}
      {!firstPageFailed && (
        <VirtualList
          as="ul"
          aria-busy={busy}
          items={items}
          itemKey={itemKey}
          renderItem={renderItem}
          estimateSize={estimate}
          overscan={5}
          onNearEnd={onNearEnd}
          complete={complete}
          scrollSx={floating === undefined ? scrollSx : scrollWithFloatingSx}
          columns={twoColumnsWhenWide && wide ? 2 : 1}
          footer={
            failure.kind === 'pages' && moreFailed && paged !== null ? <LoadFailure place="end" text={failure.moreText} onRetry={paged.fetchMore} /> : undefined
          }
        />
      )}
      <SkippedNotice count={result.data?.skipped ?? 0} noun={skippedNoun} />
      {floating}
    </Box>
  );
}

const notLoadedSx = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2, py: 4, textAlign: 'center' } as const;

/** A list that could not be read says so, never that it is empty, and offers to read it again. */
function NotLoaded({ text, retry }: { text: string; retry: () => void }) {
  return (
    <Box role="alert" data-testid="not-loaded" sx={notLoadedSx}>
      <Typography>{text}</Typography>
      <Button variant="outlined" onClick={retry} sx={{ minHeight: 48 }}>
        Retry
      </Button>
    </Box>
  );
}
