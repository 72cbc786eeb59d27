import PrintIcon from '@mui/icons-material/Print';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import type { OrderItemData } from '#/model/orders';
import { ticketOf, type Ticket } from '#/model/ticket';
import { usePlatform } from '#/platform/PlatformProvider';
import { useSession } from '#/state/session';
import { holdTicket, readRestaurantName, useHoldsTicket } from '#/state/ticket';

/**
 * The card's "Print": puts the order's kitchen ticket on the page and opens the print dialog. The
 * ticket shows only in print (see the print rules of the style sheet), and stays on the page until
 * another card prints or this one goes, since a print dialog may be opened again by the browser.
 */
export function PrintButton({ order }: { order: OrderItemData }) {
  const platform = usePlatform();
  const { restaurantId } = useSession();
  const token = useMemo(() => Symbol('ticket'), []);
  const holds = useHoldsTicket(token);
  const [press, setPress] = useState<{ ticket: Ticket; n: number } | null>(null);

  const onPrint = () => {
    void readRestaurantName(platform, restaurantId).then((name) => {
      holdTicket(token);
      setPress((p) => ({ ticket: ticketOf(order, name), n: (p?.n ?? 0) + 1 }));
    });
  };

  // printed once the ticket is on the page, once per press
  useEffect(() => {
    if (press !== null) platform.printer.print();
  }, [press, platform]);

  return (
    <>
      <IconButton aria-label="Print" onClick={onPrint} sx={{ border: 1, borderColor: 'divider', borderRadius: 1, flexShrink: 0 }}>
        <PrintIcon />
      </IconButton>
      {holds && press !== null && createPortal(<KitchenTicket ticket={press.ticket} />, document.body)}
    </>
  );
}

/** The ticket as an 80 mm receipt printer prints it. */
export function KitchenTicket({ ticket }: { ticket: Ticket }) {
  return (
    <div className="kitchen-ticket" data-testid="kitchen-ticket">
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
    </div>
  );
}
