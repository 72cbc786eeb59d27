import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '#/app/navigator';
import { ListPage } from '#/components/ListPage';
import { amountText, formatDayAndTime, type Transaction } from '#/model/transactions';
import { useTransactions } from '#/state/transactions';

export function FundsScreen() {
  const nav = useNavigator();
  const { transactions, skipped, status } = useTransactions();

  // no empty state: an empty list leaves the screen blank below the app bar
  return (
    <ListPage
      title="Transactions"
      onBack={() => nav.pop()}
      empty={transactions.length === 0}
      busy={status === 'loading'}
      skipped={{ count: skipped, noun: 'transaction' }}
    >
      {transactions.map((t) => (
        <TransactionRow key={t.id} transaction={t} />
      ))}
    </ListPage>
  );
}

function TransactionRow({ transaction }: { transaction: Transaction }) {
  return (
    <Box component="li" data-testid="transaction-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <ArrowDownward sx={{ color: 'success.main' }} aria-label="Received" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{transaction.id}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {formatDayAndTime(transaction.dateTime)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 500 }}>{amountText(transaction)}</Typography>
    </Box>
  );
}
