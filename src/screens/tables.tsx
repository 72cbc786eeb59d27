/*
 * Shows the restaurant's tables as a list, with a button that opens the add dialog and a delete
 * button on each row. Reading, storing and deleting are left to useTables; the screen turns its
 * result into rows and its refusals into a message bar. The add button, the message bar and the
 * bar for a pending deletion share the bottom edge, so each open bar lifts what sits above it.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useState } from 'react';

import { useNavigator } from '#/app/navigator';
import { useShown } from '#/app/shown';
import { AddFab } from '#/components/AddFab';
import { AddTableDialog } from '#/components/AddTableDialog';
import { DELETED_BAR_ROOM, DeletedBar } from '#/components/DeletedBar';
import { ListPage } from '#/components/ListPage';
import { distinctKeys } from '#/components/VirtualList';
import { type TableData, tablePriceText } from '#/model/tables';
import { TABLE_NUMBER_UNUSABLE } from '#/model/validity';
import { NOT_LOADED_NOTICE } from '#/state/reads';
import { type TableAddOutcome, useTables } from '#/state/tables';
import { useStableCallback } from '#/utils/lifecycle';

/**
 * Excluding 'added' leaves exactly the refusals, so a new outcome in TableAddOutcome does not
 * compile until it has a message here.
 */
const REFUSAL_MESSAGES: Readonly<Record<Exclude<TableAddOutcome, 'added'>, string>> = {
  duplicate: 'Table number already exists',
  unusable: TABLE_NUMBER_UNUSABLE,
};

const MESSAGE_BAR_ROOM = 64;
/**
 * One shared array: a fresh [] on each render would make the keys, and keyOf with them, be
 * computed anew while there is no data.
 */
const NO_TABLES: readonly TableData[] = [];

export function TablesScreen() {
  const nav = useNavigator();
  const { tables, storeTable, removeRow, deletion } = useTables(useShown());
  const [message, setMessage] = useState<string | null>(null);
  const removeTable = useStableCallback(removeRow);
  const rows = tables.data?.items ?? NO_TABLES;
  // Whether a key is distinct depends on the other rows, so all keys are made together and keyOf
  // just looks one up by position.
  const keys = useMemo(() => distinctKeys(rows, (t) => t.tableNumber), [rows]);
  const keyOf = useCallback((_t: TableData, i: number) => keys[i], [keys]);
  const renderTable = useCallback((t: TableData, i: number) => <TableRow table={t} index={i} onDelete={removeTable} />, [removeTable]);

  const addTable = () =>
    void nav.showDialog((close) => (
      <AddTableDialog
        onCancel={close}
        onAdd={(table) => {
          // The dialog goes first, so a refusal is told in the bar on the screen. The outcome
          // comes back at once, without waiting for the write.
          close();
          const outcome = storeTable(table);
          if (outcome !== 'added') setMessage(REFUSAL_MESSAGES[outcome]);
        }}
      />
    ));

  return (
    <ListPage
      title="Tables"
      emptyText="No tables added yet"
      result={tables}
      failure={NOT_LOADED_NOTICE}
      skippedNoun="table"
      floating={
        <>
          <AddFab
            label="Add table"
            heroTag="addTable"
            onClick={addTable}
            raisedBy={(message !== null ? MESSAGE_BAR_ROOM : 0) + (deletion.active ? DELETED_BAR_ROOM : 0)}
          />
          <Snackbar
            open={message !== null}
            message={message ?? ''}
            autoHideDuration={4000}
            onClose={(_e, reason) => {
              // A click elsewhere leaves the message up; the four-second timeout takes it away.
              if (reason !== 'clickaway') setMessage(null);
            }}
            // the bar belongs to this tab, above the frame's bottom bar, and the add button makes room for it
            sx={messageBarSx}
          />
          <DeletedBar pending={deletion} raisedBy={message !== null ? MESSAGE_BAR_ROOM : 0} />
        </>
      }
      itemKey={keyOf}
      renderItem={renderTable}
      rowHeight={TABLE_ROW_HEIGHT}
    />
  );
}

/**
 * The transform is reset because the Snackbar centres itself with one on wider screens, which
 * would shift a bar stretched between left and right.
 */
const messageBarSx = { position: 'absolute', left: 8, right: 8, bottom: 8, transform: 'none' } as const;

/**
 * Given to the list as the height of a row, while the row's own styles set none: adding a line of
 * text to TableRow means checking this number too.
 */
const TABLE_ROW_HEIGHT = 120;
const rowSx = { display: 'flex', alignItems: 'center', px: 2, py: 1.5 } as const;
/**
 * With minWidth 0 the text may shrink below its content's width, so a long word does not push the
 * delete button out.
 */
const textSx = { flex: 1, minWidth: 0 } as const;
const numberSx = { fontWeight: 600, fontSize: 18 } as const;

/**
 * Deletion goes by position, so the index has to follow the list: once row 0 is removed, the next
 * row is drawn again with index 0 instead of 1.
 */
const TableRow = memo(function TableRow({ table, index, onDelete }: { table: TableData; index: number; onDelete: (index: number) => void }) {
  return (
    <Box data-testid="table-row" sx={rowSx}>
      <Box sx={textSx}>
        <Typography sx={numberSx}>{table.tableNumber}</Typography>
        <Typography variant="body2">Seats: {table.seats.toString()}</Typography>
        <Typography variant="body2">{tablePriceText(table.price)}</Typography>
        <Typography variant="body2">Description: {table.description}</Typography>
      </Box>
      <IconButton aria-label={`Delete table ${table.tableNumber}`} onClick={() => onDelete(index)}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
});
