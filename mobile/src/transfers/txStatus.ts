import { statusColours } from '../app/theme';
import { completed, rejected, waitForApproval } from '../ui/texts';
import { tOf } from '../i18n';

/** How a transfer status is drawn: its colour and icon. */
export function statusLook(status: string): { color: string; icon: string } {
  switch (status) {
    case 'CREDIT':
      return { color: statusColours.success, icon: 'arrow-bottom-left' };
    case 'COMPLETED':
      return { color: statusColours.success, icon: 'arrow-top-right' };
    case 'REJECTED':
      return { color: statusColours.danger, icon: 'close' };
    default:
      return { color: statusColours.warning, icon: 'timer-sand' };
  }
}

/** A status in words; one this app does not know is shown as the backend spells it. */
export function statusText(status: string): string {
  switch (status) {
    case 'CREDIT':
      return tOf('transfers')('history.credited');
    case 'COMPLETED':
      return completed();
    case 'REJECTED':
      return rejected();
    case 'PENDING_REVIEW':
      return waitForApproval();
    default:
      return status;
  }
}
