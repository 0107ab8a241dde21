import { green, orange, red } from '../ui/statusPalette';
import { completed, rejected, waitForApproval } from '../ui/texts';

/** How a transfer status is drawn: its colour and icon. */
export function statusLook(status: string): { color: string; icon: string } {
  switch (status) {
    case 'CREDIT':
      return { color: green, icon: 'arrow-bottom-left' };
    case 'COMPLETED':
      return { color: green, icon: 'arrow-top-right' };
    case 'REJECTED':
      return { color: red, icon: 'close' };
    default:
      return { color: orange, icon: 'timer-sand' };
  }
}

/** A status in words; one this app does not know is shown as the backend spells it. */
export function statusText(status: string): string {
  switch (status) {
    case 'CREDIT':
      return 'Credited';
    case 'COMPLETED':
      return completed;
    case 'REJECTED':
      return rejected;
    case 'PENDING_REVIEW':
      return waitForApproval;
    default:
      return status;
  }
}
