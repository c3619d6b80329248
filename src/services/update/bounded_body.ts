/**
 * A response's body read whole under limits, as it arrives: a body declared or grown past its largest
 * size is refused before memory holds more, and one that falls silent or crawls is given up, so that no
 * answer of a server can fill the phone's memory or hold an operation for ever.
 */
import { formatSize } from '../../models/code_meta';
import type { HttpResponse } from '../../platform/http_client';

export interface BodyLimits {
  readonly maxBytes: number;
  /** Fails when the whole operation ends (cancelled, or past its deadline). */
  readonly ended?: Promise<never>;
  /** Without these, only the client's own limits apply. */
  readonly stallMs?: number;
  readonly floorWindowMs?: number;
  readonly floorBytes?: number;
}

/**
 * Collects the whole body into one array of bytes, calling `afterChunk` with the bytes received so far. A body
 * declared or grown past `maxBytes` is refused as it arrives, so that memory never holds more; silence
 * past `stallMs`, or less than `floorBytes` in a window of `floorWindowMs`, ends it too.
 */
export async function receiveBody(
  response: HttpResponse,
  limits: BodyLimits,
  afterChunk: (received: number) => void = () => undefined,
): Promise<Uint8Array> {
  const tooLarge = () =>
    new Error(`La réponse du serveur est trop volumineuse (plus de ${formatSize(limits.maxBytes)}).`);
  const declared = response.declaredLength ?? 0;
  if (declared > limits.maxBytes) {
    response.cancel();
    throw tooLarge();
  }
  const watch = new BodyWatch(limits);
  const chunks = response.chunks()[Symbol.asyncIterator]();
  const buffer = new ByteBuffer(declared);
  try {
    for (;;) {
      const next = chunks.next();
      // A read abandoned to the watch fails once the response is cancelled: nobody waits for it.
      next.catch(() => undefined);
      const result = await Promise.race([limits.ended ?? watch.failed, watch.failed, next]);
      if (result.done === true) return buffer.view();
      if (buffer.length + result.value.byteLength > limits.maxBytes) throw tooLarge();
      buffer.append(result.value);
      watch.received(result.value.byteLength);
      afterChunk(buffer.length);
    }
  } catch (error) {
    buffer.clear();
    response.cancel();
    throw error;
  } finally {
    watch.stop();
  }
}

/** Fails `failed` when the body falls silent, or falls below its pace, for longer than allowed. */
class BodyWatch {
  readonly failed: Promise<never>;
  private fail: (error: Error) => void = () => undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private floorTimer: ReturnType<typeof setInterval> | undefined;
  private windowBytes = 0;

  constructor(private readonly limits: BodyLimits) {
    this.failed = new Promise<never>((_resolve, reject) => {
      this.fail = reject;
    });
    this.failed.catch(() => undefined);
    this.armStall();
    const { floorWindowMs, floorBytes } = limits;
    if (floorWindowMs !== undefined && floorBytes !== undefined) {
      this.floorTimer = setInterval(() => {
        if (this.windowBytes < floorBytes) {
          this.fail(new Error('Téléchargement interrompu : la connexion est trop lente.'));
        }
        this.windowBytes = 0;
      }, floorWindowMs);
    }
  }

  received(bytes: number): void {
    this.windowBytes += bytes;
    this.armStall();
  }

  stop(): void {
    clearTimeout(this.stallTimer);
    clearInterval(this.floorTimer);
  }

  private armStall(): void {
    const { stallMs } = this.limits;
    if (stallMs === undefined) return;
    clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      this.fail(new Error('Téléchargement interrompu : le serveur ne répond plus.'));
    }, stallMs);
  }
}

/**
 * Bytes received, held without copies while they arrive: in one buffer of the declared length, then
 * as the chunks themselves past it (or without a length), joined once when the body is whole. No
 * buffer doubles, so a body refused at its limit never held more than the limit.
 */
class ByteBuffer {
  private head: Uint8Array;
  private headUsed = 0;
  private parts: Uint8Array[] = [];
  private total = 0;

  constructor(expected: number) {
    this.head = new Uint8Array(expected);
  }

  get length(): number {
    return this.total;
  }

  append(chunk: Uint8Array): void {
    if (this.parts.length === 0 && this.headUsed + chunk.byteLength <= this.head.byteLength) {
      this.head.set(chunk, this.headUsed);
      this.headUsed += chunk.byteLength;
    } else {
      this.parts.push(chunk);
    }
    this.total += chunk.byteLength;
  }

  view(): Uint8Array {
    if (this.parts.length > 0) {
      const whole = new Uint8Array(this.total);
      whole.set(this.head.subarray(0, this.headUsed));
      let at = this.headUsed;
      for (const part of this.parts) {
        whole.set(part, at);
        at += part.byteLength;
      }
      this.head = whole;
      this.headUsed = this.total;
      this.parts = [];
    }
    return this.head.subarray(0, this.headUsed);
  }

  clear(): void {
    this.head = new Uint8Array(0);
    this.headUsed = 0;
    this.parts = [];
    this.total = 0;
  }
}
