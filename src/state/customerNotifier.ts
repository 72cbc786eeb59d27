// What the order steps need of customer notifications: tell the customer of a stored status. The
// notifications feature implements it; start-up hands it in with the page's services.

/** Where the customer's notification went: out, into the device's outbox, or nowhere (no token, a refusal). */
export type NotifyOutcome = 'sent' | 'kept' | 'not-sent';

export interface CustomerNotifier {
  /**
   * Tells the customer of a status that is stored: sent at once, or kept on the device when the
   * network or the messaging host cannot be reached, and sent when it can. Never throws.
   */
  tell(userId: string, orderId: string, status: string): Promise<NotifyOutcome>;
}
