import type { PlayerHost } from '../host/player_host';

/** Transient messages, shown by the host at the foot of its current page. */
export const SnackBarUtil = {
  show(host: PlayerHost, text: string): void {
    host.showMessage(text, 'plain');
  },
  success(host: PlayerHost, text: string): void {
    host.showMessage(text, 'success');
  },
  error(host: PlayerHost, text: string): void {
    host.showMessage(text, 'error');
  },
};
