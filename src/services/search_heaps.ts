/**
 * The two heaps of a search: one hands out candidates from the highest score bound down, the other keeps
 * the best hits so far with the worst on top, so that keeping the first 200 never sorts every hit.
 */

/** The slots of the bounds that are not negative, taken highest bound first, then lowest slot. */
export class BoundHeap {
  private readonly heap: Uint32Array;
  private size = 0;

  constructor(private readonly bounds: Float64Array) {
    this.heap = new Uint32Array(bounds.length);
    bounds.forEach((bound, slot) => {
      if (bound >= 0) this.heap[this.size++] = slot;
    });
    for (let i = (this.size >> 1) - 1; i >= 0; i--) this.siftDown(i);
  }

  /** The next slot, or -1 when none is left. */
  pop(): number {
    if (this.size === 0) return -1;
    const top = this.heap[0] ?? 0;
    this.size--;
    if (this.size > 0) {
      this.heap[0] = this.heap[this.size] ?? 0;
      this.siftDown(0);
    }
    return top;
  }

  private before(a: number, b: number): boolean {
    const boundA = this.bounds[a] ?? 0;
    const boundB = this.bounds[b] ?? 0;
    return boundA > boundB || (boundA === boundB && a < b);
  }

  private siftDown(from: number): void {
    const heap = this.heap;
    const item = heap[from] ?? 0;
    let i = from;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.before(heap[child + 1] ?? 0, heap[child] ?? 0)) child++;
      const below = heap[child] ?? 0;
      if (!this.before(below, item)) break;
      heap[i] = below;
      i = child;
    }
    heap[i] = item;
  }
}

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
