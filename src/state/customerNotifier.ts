// What the order steps need of customer notifications: a note on the device of each step this page
// pressed, which tells the customer once the step is stored; and what a sign-out needs of the same
// outbox: keep the release of the device token until the connection is back. The notifications
// feature implements it; start-up hands it in with the page's services.

/** Where the customer's notification went: out, into the device's outbox, or nowhere (no token, a refusal). */
export type NotifyOutcome = 'sent' | 'kept' | 'not-sent';

/** A step this page pressed: the order, its customer, the status the card showed and the one it moves to. */
export interface PressedStep {
  readonly userId: string;
  readonly orderId: string;
  readonly from: string;
  readonly to: string;
}

/** The device's note of a pressed step, until its customer is told or it ends unstored. */
export interface StepNote {
  /**
   * Tells the customer of the step, which is stored: sent at once, or kept in the outbox when the
   * network or the messaging host cannot be reached, and sent when it can. The note goes with it
   * (a kept message takes its place). Never throws.
   */
  tell(): Promise<NotifyOutcome>;
  /** The step ended without being stored by this device: the note goes, nobody is told. */
  forget(): Promise<void>;
}

export interface CustomerNotifier {
  /**
   * Notes the step on the device before anything of it is written. A page that dies after the
   * write was stored and before the customer was told leaves the note behind: the next start on
   * the device tells the customer once if the order's stored status is the step's, and drops the
   * note otherwise. Never throws.
   */
  noteStep(step: PressedStep): Promise<StepNote>;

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
