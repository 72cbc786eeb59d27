/*
 * Draws the orders it is given as a plain table, one row each, in the order they arrive; it
 * neither sorts nor filters. An empty list leaves just the header.
 */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';

import type { QueryDocument } from '#/platform/ports';

import { fieldText, whenText } from './consoleUi';

/**
 * The cells below are written out by hand in this same sequence, so a column added, removed or
 * moved here needs the same change there. The names double as React keys and must stay distinct.
 */
const COLUMNS = ['orderId', 'type', 'status', 'dateTime', 'amount', 'customer', 'driver', 'table'];

/** The newest orders of the selected restaurant, as stored. */
export function OrdersTable({ orders }: { orders: readonly QueryDocument[] }) {
  // Rows are keyed by document id, so a changed status updates the existing row. The first cell
  // shows that id, not a stored field.
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          {COLUMNS.map((h) => (
            <TableCell key={h}>{h}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {orders.map((o) => (
          <TableRow key={o.id}>
            <TableCell>{o.id}</TableCell>
            <TableCell>{fieldText(o.data, 'type')}</TableCell>
            <TableCell>
              <b>{fieldText(o.data, 'status')}</b>
            </TableCell>
            <TableCell>{whenText(o.data)}</TableCell>
            <TableCell>{fieldText(o.data, 'amount')}</TableCell>
            <TableCell>
              {fieldText(o.data, 'userName')} {fieldText(o.data, 'userPhone')}
            </TableCell>
            <TableCell>{fieldText(o.data, 'driver')}</TableCell>
            <TableCell>{fieldText(o.data, 'tableDetails')}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
