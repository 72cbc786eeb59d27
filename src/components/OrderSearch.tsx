import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';

import type { OrderItemData } from '#/model/orders';
import type { FoundOrders } from '#/state/orderSearch';

import { SkippedNotice } from './SkippedNotice';

/**
 * A search field over a list: while it holds text, the orders with that identifier cover the
 * list; the list itself stays mounted and keeps its scroll position, so clearing the field shows
 * it again as it was.
 */
export function OrderSearch({
  typed,
  onTyped,
  found,
  renderCard,
  children,
}: {
  typed: string;
  onTyped: (text: string) => void;
  /** The orders found for the typed text; null while none have been looked for. */
  found: FoundOrders | null;
  renderCard: (order: OrderItemData) => ReactNode;
  children: ReactNode;
}) {
  const searching = typed.trim() !== '';

  return (
    <>
      <Box sx={{ px: 1.5, pt: 1.5, pb: 1, bgcolor: 'grey.200', flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          label="Find an order"
          placeholder="Order id"
          value={typed}
          onChange={(e) => onTyped(e.target.value)}
          // the field's own clear button stands in for the browser's
          sx={{ bgcolor: 'background.paper', '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                typed === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" edge="end" onClick={() => onTyped('')}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
            htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'search' },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {/* hidden, not removed: the list keeps its scroll position under the results */}
        <Box
          aria-hidden={searching || undefined}
          inert={searching || undefined}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', visibility: searching ? 'hidden' : 'visible' }}
        >
          {children}
        </Box>
        {searching && (
          <Box data-testid="order-search-results" aria-live="polite" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'grey.200', py: 1 }}>
            {found !== null && <SearchResults found={found} renderCard={renderCard} />}
          </Box>
        )}
      </Box>
    </>
  );
}

function SearchResults({ found, renderCard }: { found: FoundOrders; renderCard: (order: OrderItemData) => ReactNode }) {
  if (found.failed) {
    return <Message text={'Could not search for order ' + found.text} />;
  }
  return (
    <>
      {found.orders.length === 0 && found.skipped === 0 && <Message text={'No order ' + found.text} />}
      {found.orders.map((o, i) => (
        <Fragment key={i}>{renderCard(o)}</Fragment>
      ))}
      <SkippedNotice count={found.skipped} noun="order" />
    </>
  );
}

function Message({ text }: { text: string }) {
  return (
    <Typography data-testid="order-search-message" sx={{ p: 2, fontSize: 18 }}>
      {text}
    </Typography>
  );
}
