/*
 * Lists a restaurant's orders as received payments, each with its identifier, time and amount. The
 * hook supplies the pages read so far, and the shared list page draws them, reports failures and
 * asks for them again. The row renderer and styles sit outside the component so that memoised rows
 * are not redrawn without need.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import { useNavigator } from '#/app/navigator';
import { ListPage } from '#/components/ListPage';
import { amountText, formatDayAndTime, type Transaction } from '#/model/transactions';
import { useTransactions } from '#/state/transactions';

export function FundsScreen() {
  const nav = useNavigator();
  const transactions = useTransactions();

  // no empty state: an empty list leaves the screen blank below the app bar
  return (
    <ListPage
      title="Transactions"
      onBack={() => nav.pop()}
      result={transactions}
      failure={NOT_LOADED}
      skippedNoun="transaction"
      itemKey={transactionKey}
      renderItem={renderTransaction}
      rowHeight={TRANSACTION_ROW_HEIGHT}
      twoColumnsWhenWide
    />
  );
}

/**
 * The first text replaces the list when nothing could be loaded; the second is for a later page,
 * when there are already rows to keep.
 */
const NOT_LOADED = { kind: 'pages', text: 'Could not load transactions', moreText: 'Could not load more transactions' } as const;
const TRANSACTION_ROW_HEIGHT = 72;
/**
 * The order's own identifier stays the same as further pages arrive, so existing rows keep their
 * place.
 */
const transactionKey = (t: Transaction) => t.id;
const renderTransaction = (t: Transaction) => <TransactionRow transaction={t} />;

const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 } as const;
const arrowSx = { color: 'success.main' } as const;
/**
 * Without a minimum width of zero a flex child will not shrink below its content, and a long
 * identifier would push the amount aside.
 */
const textSx = { flex: 1, minWidth: 0 } as const;
const idSx = { fontWeight: 500, overflowWrap: 'anywhere' } as const;
const dateSx = { color: 'grey.700' } as const;
const amountSx = { fontSize: 20, fontWeight: 500 } as const;

/**
 * Redrawn when it receives a different transaction object, not on each render of the list.
 */
const TransactionRow = memo(function TransactionRow({ transaction }: { transaction: Transaction }) {
  return (
    <Box data-testid="transaction-row" sx={rowSx}>
      <ArrowDownward sx={arrowSx} aria-label="Received" />
      <Box sx={textSx}>
        <Typography sx={idSx}>{transaction.id}</Typography>
        <Typography variant="body2" sx={dateSx}>
          {formatDayAndTime(transaction.dateTime)}
        </Typography>
      </Box>
      <Typography sx={amountSx}>{amountText(transaction)}</Typography>
    </Box>
  );
});
