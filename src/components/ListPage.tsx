import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { WIDE_QUERY } from '#/components/theme';
import type { ReactNode } from 'react';
import type { SkippedNoun } from '#/model/readEach';
import { EmptyState } from './EmptyState';
import { SkippedNotice } from './SkippedNotice';
import { TitleBar } from './TitleBar';
import { VirtualList } from './VirtualList';

export interface ListPageProps<T> {
  title: string;
  onBack?: () => void;
  /** Without it an empty list leaves the screen blank below the app bar. */
  emptyText?: string;
  empty: boolean;
  /** While the list is being read: the empty text waits for the read's answer. */
  busy: boolean;
  /** A read that failed: its text, shown in place of the empty text, with Retry. */
  failed?: { readonly text: string; readonly retry: () => void } | null;
  /** Shown in place of the list and its empty state (a list that could not be read). */
  failure?: ReactNode;
  /** A row after the last one (a next page that could not be read). */
  end?: ReactNode;
  /** The add button and its message bar; the list leaves room below its last row for them. */
  floating?: ReactNode;
  /** Documents the list left out because they do not read, named in a notice under the rows. */
  skipped?: { readonly count: number; readonly noun: SkippedNoun };
  /** The rows: only those on screen (and a few around them) are in the page. */
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** Best kept the same function from render to render, so an unchanged row is not drawn again. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is drawn. */
  rowHeight: number;
  /** Called as the owner scrolls near the last row (to read more). */
  onNearEnd?: () => void;
  /** False while more rows may follow the last one. */
  complete?: boolean;
  /** Rows in two columns on a wide screen. */
  twoColumnsWhenWide?: boolean;
}

const pageSx = { flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 } as const;
const scrollSx = { flex: 1 } as const;
// room below the last row for the add button
const scrollWithFloatingSx = { flex: 1, pb: 10 } as const;

/**
 * A screen that is one list: its app bar, the empty state while the list has no rows (also while
 * it is still being read), the scrolling rows, and what floats over them (the add button).
 */
export function ListPage<T>({
  title,
  onBack,
  emptyText,
  empty,
  busy,
  failed,
  failure,
  end,
  floating,
  skipped,
  items,
  itemKey,
  renderItem,
  rowHeight,
  onNearEnd,
  complete,
  twoColumnsWhenWide = false,
}: ListPageProps<T>) {
  const estimate = () => rowHeight;
  const wide = useMediaQuery(WIDE_QUERY, { noSsr: true });
  return (
    <Box sx={pageSx}>
      <TitleBar title={title} onBack={onBack} />
      {failure}
      {failure === undefined && empty && failed != null && <NotLoaded text={failed.text} retry={failed.retry} />}
      {failure === undefined && empty && !busy && failed == null && emptyText !== undefined && <EmptyState text={emptyText} />}
      {failure === undefined && (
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
          footer={end}
        />
      )}
      {skipped !== undefined && <SkippedNotice count={skipped.count} noun={skipped.noun} />}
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
