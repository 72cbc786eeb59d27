// What the order steps need of customer notifications: tell the customer of a stored status; and
// what a sign-out needs of the same outbox: keep the release of the device token until the
// connection is back. The notifications feature implements it; start-up hands it in with the
// page's services.

/** Where the customer's notification went: out, into the device's outbox, or nowhere (no token, a refusal). */
export type NotifyOutcome = 'sent' | 'kept' | 'not-sent';

export interface CustomerNotifier {
  /**
   * Tells the customer of a status that is stored: sent at once, or kept on the device when the
   * network or the messaging host cannot be reached, and sent when it can. Never throws.
   */
  tell(userId: string, orderId: string, status: string): Promise<NotifyOutcome>;

  /**
   * Keeps the release of this device's token (a sign-out without a connection) in the device's
   * outbox, across reloads, until it can be sent; the account stays signed in until then, since the
   * write needs it.
   */
  keepTokenRelease(release: KeptRelease): Promise<void>;
}

/** A sign-out's release of the device token, waiting for the connection. */
export interface KeptRelease {
  readonly uid: string;
  readonly restaurantId: string;
  readonly token: string;
}
