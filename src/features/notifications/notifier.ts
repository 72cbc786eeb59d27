import { OrderField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import { settings } from '#/settings';
import type { CustomerNotifier, KeptRelease, NotifyOutcome, PressedStep, StepNote } from '#/state/customerNotifier';
import { writeServicesOf } from '#/state/mutation';
import { getOrder } from '#/state/orders';
import { queryServicesOf } from '#/state/queryClient';
import type { AppServices } from '#/state/services';
import { isConnectionFailure } from '#/state/writes';

import type { NotificationWork } from './customerNotifications';
import { type FlushResult, livePages, type PendingNotification, thisPage } from './outbox';
import { OutboxSignals } from './outboxSignal';
import type { NotificationSenderOptions, SendOutcome } from './sender';
import { WaitingNotifications } from './waitingNotifications';

// The page's customer notifications, made with their first use: the notifier the order steps call,
// the signals of the outbox and the waiting list the cards show. The sender and the outbox load with
// the first call that needs them.
//
// Each step a page presses is noted in the outbox before its write; the note becomes the
// customer's message once the step is stored, or goes when it ends unstored. A note left by a page
// that has gone (killed between its stored write and the message) is settled at the next flush of
// a signed-in page: the message is kept and sent when the order's stored status is the step's,
// and the note dropped otherwise, so nothing is sent for a step that was not stored.

const log = createLogger('notifications');

export class CustomerNotifications implements CustomerNotifier {
  readonly signals = new OutboxSignals();
  readonly waiting: WaitingNotifications;
  private work: Promise<NotificationWork> | null = null;
  /** This page among the device's pages, for the notes of its steps. */
  private readonly page = thisPage();

  constructor(
    private readonly services: AppServices,
    private readonly appSettings: NotificationSenderOptions['settings'] = settings,
  ) {
    this.waiting = new WaitingNotifications(this);
  }

  /** The sender and the outbox, loaded once. */
  load(): Promise<NotificationWork> {
    this.work ??= import('./customerNotifications').then((m) => m.notificationWork(this.services, this.appSettings));
    return this.work;
  }

  async noteStep(step: PressedStep): Promise<StepNote> {
    let work: NotificationWork | null = null;
    let seq: number | null = null;
    try {
      work = await this.load();
      const queuedAt = this.services.platform.clock.now().getTime();
      seq = await work.outbox.add({ userId: step.userId, orderId: step.orderId, status: step.to, queuedAt, pressed: { from: step.from, page: this.page } });
    } catch (e) {
      // the customer is still told from this page; only a page killed before that would leave them untold
      log.warn('The step of order ' + step.orderId + ' was not noted on the device: ' + String(e));
    }
    const outbox = work?.outbox;
    return {
      tell: () => this.tell(step.userId, step.orderId, step.to, seq),
      forget: async () => {
        if (seq !== null) await outbox?.remove(seq);
      },
    };
  }

  /** Tells the customer of a stored status; a kept message takes the place of the step's note `note`, a sent one takes it away. */
  async tell(userId: string, orderId: string, status: string, note: number | null = null): Promise<NotifyOutcome> {
    let work: NotificationWork;
    try {
      work = await this.load();
    } catch (e) {
      // a sender that cannot even load is as quiet as one that fails later
      log.error('Error sending notification: ' + String(e));
      return 'not-sent';
    }
    const outcome = await work.start(userId, orderId, status);
    if (outcome.kind === 'offline') {
      if (await work.keepIfOffline(outcome, { userId, orderId, status }, true, note)) {
        this.signals.notifyOutboxChanged();
        this.signals.notifyQueued();
      }
      return 'kept';
    }
    if (note !== null) await work.outbox.remove(note).catch((e: unknown) => log.warn('A step note was not removed: ' + String(e)));
    return outcome.kind === 'sent' ? 'sent' : 'not-sent';
  }

  async keepTokenRelease(release: KeptRelease): Promise<void> {
    const work = await this.load();
    await work.outbox.add({ userId: release.uid, orderId: '', status: '', queuedAt: this.services.platform.clock.now().getTime(), release });
    log.info('The release of the device token is kept until the connection is back');
    this.signals.notifyQueued();
  }

  /**
   * Sends what waits on the device, oldest first: with an owner signed in (`owner`, the uid),
   * everything; without, only kept token releases (a customer's notification needs the account).
   */
  async flushKept(owner: string | null): Promise<FlushResult> {
    const work = await this.load();
    // the notes of pages that have gone are settled by a signed-in page, which can read the orders
    if (owner !== null && (await this.settleNotes(work)) === 'offline') return 'offline';
    const send = async (n: PendingNotification): Promise<SendOutcome> => {
      if (n.release === undefined) return work.start(n.userId, n.orderId, n.status);
      const { sendKeptRelease } = await import('#/state/tokenRelease');
      const sent = await sendKeptRelease(writeServicesOf(this.services), this.services.platform, n.release, owner);
      return sent === 'offline' ? { kind: 'offline', error: 'the token release found no network' } : { kind: 'sent' };
    };
    return work.outbox
      .flush(send, (n) => n.pressed === undefined && (owner !== null || n.release !== undefined))
      .finally(() => this.signals.notifyOutboxChanged());
  }

  /**
   * The notes of steps that a page now gone pressed: each becomes the kept message of its step when
   * the order's stored status is the step's, and goes otherwise. A read that finds no network
   * leaves the rest for the next flush.
   */
  private async settleNotes(work: NotificationWork): Promise<FlushResult> {
    const notes = (await work.outbox.list()).filter((n) => n.pressed !== undefined && n.pressed.page !== this.page);
    if (notes.length === 0) return 'done';
    const live = await livePages();
    const { queryClient } = queryServicesOf(this.services);
    for (const n of notes) {
      if (n.seq === undefined || live?.has(n.pressed!.page) === true) continue;
      let stored: unknown;
      try {
        stored = (await queryClient.fetchQuery(getOrder(this.services.platform, n.orderId))).data?.[OrderField.status];
      } catch (e) {
        if (isConnectionFailure(e)) return 'offline';
        log.warn('The step of order ' + n.orderId + ' to ' + n.status + ' could not be checked: ' + String(e));
        stored = null;
      }
      const step = 'The step of order ' + n.orderId + ' to ' + n.status + ' pressed on a page that closed';
      if (stored === n.status) {
        await work.outbox.replace(n.seq, { userId: n.userId, orderId: n.orderId, status: n.status, queuedAt: n.queuedAt });
        log.info(step + ' is stored: its customer is told now');
      } else {
        await work.outbox.remove(n.seq);
        log.info(step + ' was not stored (the order is ' + String(stored ?? 'gone') + '): its customer is not told');
      }
    }
    return 'done';
  }

  /** The orders whose customer's notification waits on the device, oldest first. */
  async keptOrders(): Promise<string[]> {
    return (await this.load()).keptOrders();
  }

  onOutboxChanged(listener: () => void): () => void {
    return this.signals.onOutboxChanged(listener);
  }
}
