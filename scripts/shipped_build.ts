/**
 * The name of a build's shipped data: the app is built knowing it, and the identity file written beside
 * the data carries it, so that an identity left by another build (a cache serving it next to new data)
 * is known for what it is.
 */
import { createHash } from 'node:crypto';

export function shippedBuildName(dataFile: Uint8Array): string {
  return createHash('sha256').update(dataFile).digest('hex').slice(0, 16);
}
