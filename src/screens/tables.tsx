import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '#/app/navigator';
import { AddFab } from '#/components/AddFab';
import { AddTableDialog } from '#/components/AddTableDialog';
import { ListPage } from '#/components/ListPage';
import { tablePriceText, type TableData } from '#/model/tables';
import { useTables, type TableAddOutcome } from '#/state/tables';

const REFUSAL_MESSAGES: Readonly<Record<Exclude<TableAddOutcome, 'added'>, string>> = {
  duplicate: 'Table number already exists',
  unusable: 'Table number cannot be empty or contain "/"',
};

const MESSAGE_BAR_ROOM = 64;

export function TablesScreen() {
  const nav = useNavigator();
  const { tables, skipped, status, addTable, removeTable } = useTables();
  const [message, setMessage] = useState<string | null>(null);

  const openAddDialog = () =>
    void nav.showDialog((close) => (
      <AddTableDialog
        onCancel={close}
        onAdd={(table) => {
          close();
          const outcome = addTable(table);
          if (outcome !== 'added') setMessage(REFUSAL_MESSAGES[outcome]);
        }}
      />
    ));

  return (
    <ListPage
      title="Tables"
      emptyText="No tables added yet"
      empty={tables.length === 0}
      busy={status === 'loading'}
      skipped={{ count: skipped, noun: 'table' }}
      floating={
        <>
          <AddFab
            label="Add table"
            heroTag="addTable"
            onClick={openAddDialog}
            raisedBy={message !== null ? MESSAGE_BAR_ROOM : 0}
          />
          <Snackbar
            open={message !== null}
            message={message ?? ''}
            autoHideDuration={4000}
            onClose={(_e, reason) => {
              if (reason !== 'clickaway') setMessage(null);
            }}
            // the bar belongs to this tab, above the frame's bottom bar, and the add button makes room for it
            sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, transform: 'none' }}
          />
        </>
      }
    >
      {tables.map((t, i) => (
        <TableRow key={`${i}:${t.tableNumber}`} table={t} onDelete={() => removeTable(i)} />
      ))}
    </ListPage>
  );
}

function TableRow({ table, onDelete }: { table: TableData; onDelete: () => void }) {
  return (
    <Box component="li" data-testid="table-row" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 18 }}>{table.tableNumber}</Typography>
        <Typography variant="body2">Seats: {table.seats.toString()}</Typography>
        <Typography variant="body2">{tablePriceText(table.price)}</Typography>
        <Typography variant="body2">Description: {table.description}</Typography>
      </Box>
      <IconButton aria-label={`Delete table ${table.tableNumber}`} onClick={onDelete}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
}
