import { createLogger } from '#/platform/log';
import { settings } from '#/settings';
import type { CustomerNotifier, KeptRelease, NotifyOutcome } from '#/state/customerNotifier';
import { writeServicesOf } from '#/state/mutation';
import type { AppServices } from '#/state/services';

import type { NotificationWork } from './customerNotifications';
import type { FlushResult, PendingNotification } from './outbox';
import { OutboxSignals } from './outboxSignal';
import type { NotificationSenderOptions, SendOutcome } from './sender';
import { WaitingNotifications } from './waitingNotifications';

// The page's customer notifications, made at start-up: the notifier the order steps call, the
// signals of the outbox and the waiting list the cards show. The sender and the outbox load with
// the first call that needs them.

const log = createLogger('notifications');

export class CustomerNotifications implements CustomerNotifier {
  readonly signals = new OutboxSignals();
  readonly waiting: WaitingNotifications;
  private work: Promise<NotificationWork> | null = null;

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

  async tell(userId: string, orderId: string, status: string): Promise<NotifyOutcome> {
    let work: NotificationWork;
    try {
      work = await this.load();
    } catch (e) {
      // a sender that cannot even load is as quiet as one that fails later
      log.error('Error sending notification: ' + String(e));
      return 'not-sent';
    }
    const outcome = await work.start(userId, orderId, status);
    if (outcome.kind === 'sent') return 'sent';
    if (outcome.kind !== 'offline') return 'not-sent';
    if (await work.keepIfOffline(outcome, { userId, orderId, status }, true)) {
      this.signals.notifyOutboxChanged();
      this.signals.notifyQueued();
    }
    return 'kept';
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
    const send = async (n: PendingNotification): Promise<SendOutcome> => {
      if (n.release === undefined) return work.start(n.userId, n.orderId, n.status);
      const { sendKeptRelease } = await import('#/state/tokenRelease');
      const sent = await sendKeptRelease(writeServicesOf(this.services), this.services.platform, n.release, owner);
      return sent === 'offline' ? { kind: 'offline', error: 'the token release found no network' } : { kind: 'sent' };
    };
    return work.outbox.flush(send, (n) => owner !== null || n.release !== undefined).finally(() => this.signals.notifyOutboxChanged());
  }

  /** The orders whose customer's notification waits on the device, oldest first. */
  async keptOrders(): Promise<string[]> {
    return (await this.load()).keptOrders();
  }

  onOutboxChanged(listener: () => void): () => void {
    return this.signals.onOutboxChanged(listener);
  }
}
