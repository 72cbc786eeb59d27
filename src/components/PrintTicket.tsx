import PrintIcon from '@mui/icons-material/Print';
import IconButton from '@mui/material/IconButton';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import type { Ticket } from '#/model/ticket';

/**
 * The card's "Print": its owner puts the order's kitchen ticket on the page (`showTicket`) and
 * opens the print dialog. The ticket shows only in print (see the print rules of the style sheet).
 */
export function PrintButton({ onPrint }: { onPrint: () => void }) {
  return (
    <IconButton aria-label="Print" onClick={onPrint} sx={printSx}>
      <PrintIcon />
    </IconButton>
  );
}

const printSx = { border: 1, borderColor: 'divider', borderRadius: 1, flexShrink: 0 } as const;

// NOTE: the ticket has a root of its own beside the app's, not a portal of the card: laid out for
// print, the app is hidden, a list that draws only the rows on screen then drops its cards, and a
// ticket owned by its card would go with it. It stays until the next ticket replaces it.
let sheet: Root | null = null;

/** Puts the ticket on the page, ready for the print dialog. */
export function showTicket(ticket: Ticket): void {
  if (sheet === null) {
    const host = document.createElement('div');
    host.className = 'kitchen-ticket';
    host.dataset.testid = 'kitchen-ticket';
    document.body.appendChild(host);
    sheet = createRoot(host);
  }
  const root = sheet;
  // on the page before the print dialog lays it out
  flushSync(() => root.render(<KitchenTicket ticket={ticket} />));
}

/** The ticket as an 80 mm receipt printer prints it. */
export function KitchenTicket({ ticket }: { ticket: Ticket }) {
  return (
    <>
      <div className="kitchen-ticket-restaurant">{ticket.restaurantName}</div>
      <div className="kitchen-ticket-id">{ticket.orderId}</div>
      <div className="kitchen-ticket-row">
        <span>{ticket.type}</span>
        <span>{ticket.time}</span>
      </div>
      {ticket.place !== null && <div className="kitchen-ticket-place">{ticket.place}</div>}
      <hr />
      {ticket.items.map((line, i) => (
        <div className="kitchen-ticket-row kitchen-ticket-item" key={i}>
          <span>{line.label}</span>
          <span>{line.price}</span>
        </div>
      ))}
      <hr />
      <div className="kitchen-ticket-total">{ticket.total}</div>
      <div>{ticket.payment}</div>
      <div className="kitchen-ticket-status">{ticket.status}</div>
    </>
  );
}
