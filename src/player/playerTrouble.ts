import { TransportError } from '../catalogue/httpTypes';
import { failureFace, failureKind } from '../components/failureKind';

/**
 * The player's host did not answer: said as the player's, by its host (the catalogue
 * may be answering well), with the way on that may work: another server plays from
 * another host. Offline is said as every screen says it.
 */
export function unreachableMessage(url: string, online: boolean): string {
  const kind = failureKind({ error: new TransportError('') }, online);
  if (kind !== 'unreachable') return failureFace(kind, 'The player').message;
  let host = '';
  try {
    host = new URL(url).host;
  } catch {
    // An address that cannot be read: the message goes without the host.
  }
  const where = host === '' ? 'The player' : `The player at ${host}`;
  return `${where} could not be reached. Try again, or go back and choose another server.`;
}
