/*
 * Checks the two pieces that keep several tabs in step on stored files: the lock that orders
 * changes, and the channel that announces them. The lock tests use tasks that log their start and
 * end around a promise the test resolves, so order is read from the log rather than from timing.
 * The channel test puts two instances in one page to play two tabs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStoreChannel } from './store_channel';
import { WebStoreLock } from './store_lock';

/** A task that waits until released, recording when it starts and ends. */
function heldTask(log: string[], name: string) {
  // The promise executor runs synchronously, so `release` holds the resolver before the object is
  // returned. A task released before it starts passes its await without blocking.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    task: async () => {
      log.push(`${name} in`);
      await released;
      log.push(`${name} out`);
      return name;
    },
    release: () => release(),
  };
}

describe('WebStoreLock', () => {
  it('without Web Locks runs the tasks of one name one after the other, and those of another beside them', async () => {
    const lock = new WebStoreLock(undefined);
    const log: string[] = [];
    const [a, b, c] = [heldTask(log, 'a'), heldTask(log, 'b'), heldTask(log, 'c')];
    const results = [
      lock.withLock('favorites.json', a.task),
      lock.withLock('favorites.json', () => Promise.reject(new Error('échec'))),
      lock.withLock('favorites.json', b.task),
      lock.withLock('history.json', c.task),
    ];
    // One microtask turn is enough for the queue to start the first task of each name; `b` still
    // waits behind `a` and the rejected task.
    await Promise.resolve();
    expect(log).toEqual(['a in', 'c in']);
    a.release();
    b.release();
    c.release();
    // The rejection reaches its own caller only: `b`, queued behind it, still runs.
    await expect(Promise.allSettled(results)).resolves.toMatchObject([
      { value: 'a' },
      { reason: new Error('échec') },
      { value: 'b' },
      { value: 'c' },
    ]);
    expect(log.indexOf('a out')).toBeLessThan(log.indexOf('b in'));
  });

  it('asks the platform’s Web Locks for the file’s lock when it has them', async () => {
    const asked: string[] = [];
    const locks = {
      request: (name: string, task: () => Promise<unknown>) => {
        asked.push(name);
        return task();
      },
    } as unknown as LockManager;
    expect(await new WebStoreLock(locks).withLock('settings.json', () => Promise.resolve(7))).toBe(7);
    expect(asked).toEqual(['valmory:settings.json']);
  });
});

describe('BroadcastStoreChannel', () => {
  const opened: BroadcastStoreChannel[] = [];
  afterEach(() => opened.splice(0).forEach((channel) => channel.close()));

  it('tells the other tabs which file changed, and not the tab that wrote it', async () => {
    const [writer, reader] = [new BroadcastStoreChannel(), new BroadcastStoreChannel()];
    opened.push(writer, reader);
    const heard: string[] = [];
    const ownHeard: string[] = [];
    reader.listen((name) => heard.push(name));
    writer.listen((name) => ownHeard.push(name));
    writer.post('favorites.json');
    // Delivery is asynchronous; the wait also leaves time for a wrong echo to reach the writer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([heard, ownHeard]).toEqual([['favorites.json'], []]);
  });
});
