// How the booklet lists show a row's state and last send.
import { format } from 'date-fns';

export { testo } from '@/core/shared/records';

/** The icon colour of a booklet's `stato`: red for 0, orange for 1, green for -1. */
export function coloreStato(stato: unknown): string {
  const s = Number(stato);
  return s === 0 ? 'danger' : s === 1 ? 'warning' : s === -1 ? 'success' : 'medium';
}

/** The time of the last send, dd/MM/yyyy H:mm. */
export function formatSync(ms: unknown): string {
  const d = new Date(Number(ms));
  return Number.isNaN(d.getTime()) ? '' : format(d, 'dd/MM/yyyy H:mm');
}
