/**
 * The heap of a search: it keeps the best hits so far with the worst on top, so that keeping the first
 * 200 never sorts every hit.
 */

/** A binary heap whose top is the item that comes first under `before`. */
export class Heap<T> {
  private readonly heap: T[];

  constructor(private readonly before: (a: T, b: T) => boolean) {
    this.heap = [];
  }

  get size(): number {
    return this.heap.length;
  }

  peek(): T | undefined {
    return this.heap[0];
  }

  items(): T[] {
    return [...this.heap];
  }

  push(item: T): void {
    const heap = this.heap;
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const above = heap[parent] as T;
      if (!this.before(item, above)) break;
      heap[i] = above;
      i = parent;
    }
    heap[i] = item;
  }

  replaceTop(item: T): void {
    this.heap[0] = item;
    this.siftDown(0);
  }

  private siftDown(from: number): void {
    const heap = this.heap;
    const item = heap[from] as T;
    let i = from;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= heap.length) break;
      const right = child + 1;
      if (right < heap.length && this.before(heap[right] as T, heap[child] as T)) child = right;
      const below = heap[child] as T;
      if (!this.before(below, item)) break;
      heap[i] = below;
      i = child;
    }
    heap[i] = item;
  }
}
