import type { PushConfig, PushDeviceBody } from '@quillmont/contract';

import { amountsHidden } from './hideAmounts';
import { pushDevice } from './pushDevice';
import type { Session } from './session';

export type DeviceAddress = Omit<PushDeviceBody, 'hideAmounts'>;

/**
 * The session's device for the bank's pushes: registered at sign-in where notifications are
 * allowed already, and when the customer first has something to be told (permission asked
 * then); named again when amounts are hidden or shown, so pushes follow. The bank forgets the
 * device when the session ends.
 */
export class Pushes {
  private device: DeviceAddress | null = null;

  constructor(
    private readonly session: Session,
    private readonly findDevice: typeof pushDevice = pushDevice,
  ) {
    amountsHidden.subscribe(() => {
      if (this.device !== null) void this.name(this.device);
    });
  }

  /** At sign-in: the device, if the customer allowed notifications before; nothing is asked. */
  signedIn(): Promise<void> {
    this.device = null;
    return this.register(false);
  }

  /** Something the bank will tell of has happened (a transfer sent): ask, once. */
  somethingToTell(): Promise<void> {
    return this.device === null ? this.register(true) : Promise.resolve();
  }

  private async register(ask: boolean): Promise<void> {
    try {
      const webPushKey = async () =>
        ((await this.session.call('GET', '/push/config')) as PushConfig).webPushKey;
      const device = await this.findDevice(webPushKey, ask);
      if (device !== null) await this.name(device);
    } catch (err) {
      // Pushes are extra: the app tells everything on its own pages as well.
      console.warn('Pushes are not set up for this session', err);
    }
  }

  private async name(device: DeviceAddress): Promise<void> {
    await this.session.call('POST', '/push/device', {
      ...device,
      hideAmounts: amountsHidden.get(),
    });
    this.device = device;
  }
}
