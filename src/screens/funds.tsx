import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRunOnce } from '#/app/hooks';
import { useNavigator } from '#/app/navigator';
import { TitleBar } from '#/components/TitleBar';
import { PrefKeys } from '#/model/schema';
import { amountText, formatDayAndTime, readTransaction, transactionsQuery, type Transaction } from '#/model/transactions';
import { usePlatform } from '#/platform/PlatformProvider';

export function FundsScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  // Held as the screen's state, as the rows are built with it.
  const [, setRestaurantId] = useState('');

  useRunOnce((alive) => {
    const getFunds = async () => {
      try {
        const prefs = await platform.preferences.open();
        const restaurantId = prefs.getString(PrefKeys.restaurantId);
        if (!alive()) return;
        if (restaurantId === null) {
          console.log('No restaurant identifier: the transactions are not read');
          return;
        }
        setRestaurantId(restaurantId);
        const snapshot = await platform.db.getQuery(transactionsQuery(restaurantId));
        const list = snapshot.docs.map((d) => readTransaction(d.id, d.data, restaurantId));
        if (!alive()) return;
        setTransactions(list);
        console.log(list);
      } catch (e) {
        console.log('Error getting transactions: ' + String(e));
      }
    };
    void getFunds();
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar title="Transactions" onBack={() => nav.pop()} />
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
        {transactions.map((t) => (
          <TransactionRow key={t.id} transaction={t} />
        ))}
      </Box>
    </Box>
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
