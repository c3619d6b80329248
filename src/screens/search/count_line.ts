import { formatCount } from '../../models/labels';

/** "465 articles — les 200 premiers" when the list is cut, else the count alone. */
export function countLine(total: number, shown: number): string {
  const count = `${formatCount(total)} article${total > 1 ? 's' : ''}`;
  return total > shown ? `${count} — les ${formatCount(shown)} premiers` : count;
}
