import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAlive, useRunOnce } from '#/app/hooks';
import { useNavigator } from '#/app/navigator';
import { AddFab } from '#/components/AddFab';
import { AddTableDialog } from '#/components/AddTableDialog';
import { EmptyState } from '#/components/EmptyState';
import { TitleBar } from '#/components/TitleBar';
import { PrefKeys } from '#/model/schema';
import {
  isUsableTableNumber,
  readTableData,
  tableFields,
  tablePath,
  tablePriceText,
  tablesCollection,
  type TableData,
} from '#/model/tables';
import { usePlatform } from '#/platform/PlatformProvider';
import type { PreferenceStore } from '#/platform/ports';

export const DUPLICATE_TABLE_MESSAGE = 'Table number already exists';
export const UNUSABLE_TABLE_MESSAGE = 'Table number cannot be empty or contain "/"';

const MESSAGE_BAR_ROOM = 64;

export function TablesScreen() {
  const platform = usePlatform();
  const nav = useNavigator();
  const alive = useAlive();
  const [tables, setTables] = useState<TableData[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  // The duplicate check runs in the dialog's callback, so it needs the list as it is now.
  const tablesRef = useRef(tables);
  useEffect(() => {
    tablesRef.current = tables;
  }, [tables]);

  // A failed read, or any document that does not read, leaves the list as it was.
  const getTables = async () => {
    try {
      const prefs = await platform.preferences.open();
      const restaurantId = prefs.getString(PrefKeys.restaurantId);
      if (restaurantId === null) {
        console.log('No restaurant identifier: the tables are not read');
        return;
      }
      const snapshot = await platform.db.getQuery({ collection: tablesCollection(restaurantId) });
      const list = snapshot.docs.map((d) => readTableData(d.data));
      if (!alive()) return;
      setTables(list);
      console.log(list);
    } catch (e) {
      console.log('Error getting tables: ' + String(e));
    }
  };

  useRunOnce(() => {
    void getTables();
  });

  const submit = (prefs: PreferenceStore, table: TableData) => {
    if (tablesRef.current.some((t) => t.tableNumber === table.tableNumber)) {
      setMessage(DUPLICATE_TABLE_MESSAGE);
      return;
    }
    // NOTE: the number is the document's identifier; one that cannot name a document by itself
    // is refused here rather than written somewhere the owner did not mean.
    if (!isUsableTableNumber(table.tableNumber)) {
      setMessage(UNUSABLE_TABLE_MESSAGE);
      return;
    }
    const restaurantId = prefs.getString(PrefKeys.restaurantId);
    // Table writes are not waited for and their failures are not reported: the row shows at once.
    if (restaurantId === null) console.log('No restaurant identifier: the table is not written');
    else
      platform.db
        .setDocument(tablePath(restaurantId, table.tableNumber), tableFields(table))
        .catch((e: unknown) => console.log('Error writing table: ' + String(e)));
    setTables((ts) => [...ts, table]);
  };

  const addTable = async () => {
    const prefs = await platform.preferences.open();
    if (!alive()) return;
    void nav.showDialog((close) => (
      <AddTableDialog
        onCancel={close}
        onAdd={(table) => {
          close();
          submit(prefs, table);
        }}
      />
    ));
  };

  const removeTable = async (index: number) => {
    const table = tables[index];
    if (table === undefined) return;
    setTables((ts) => ts.filter((_, i) => i !== index));
    const prefs = await platform.preferences.open();
    const restaurantId = prefs.getString(PrefKeys.restaurantId);
    if (restaurantId === null || !isUsableTableNumber(table.tableNumber)) return;
    platform.db
      .deleteDocument(tablePath(restaurantId, table.tableNumber))
      .catch((e: unknown) => console.log('Error deleting table: ' + String(e)));
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
      <TitleBar title="Tables" />
      {tables.length === 0 && <EmptyState text="No tables added yet" />}
      <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, pb: 10, listStyle: 'none' }}>
        {tables.map((t, i) => (
          <TableRow key={`${i}:${t.tableNumber}`} table={t} onDelete={() => void removeTable(i)} />
        ))}
      </Box>
      <AddFab
        label="Add table"
        heroTag="addTable"
        onClick={() => void addTable()}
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
    </Box>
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
