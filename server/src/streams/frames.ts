import { Worker } from 'node:worker_threads';
import { Canvas, drawMoment, drawScene, encodeJpeg, FRAME_HEIGHT, FRAME_WIDTH, type FrameInfo } from './frame';

export type FrameRequest =
  | ({ type: 'frame'; id: number; key: string; block: string; caption: string } & Pick<FrameInfo, 'date' | 'time' | 'elapsedMs'>)
  | { type: 'drop'; key: string };
export type FrameAnswer = { id: number; jpeg: Uint8Array } | { id: number; error: string };

type Moment = Pick<FrameInfo, 'date' | 'time' | 'elapsedMs'>;

/**
 * Draws the cameras' frames in a worker thread: encoding a frame takes about 2 ms, which, for twenty watched
 * cameras at five frames a second, held every request of the event loop up by a fifth of each second.
 */
export class FrameDrawer {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, { resolve(jpeg: Buffer): void; reject(err: Error): void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    // Started with this process's flags, so that it loads TypeScript as the server does.
    const worker = new Worker(new URL('./frameWorker.ts', import.meta.url));
    // An idle worker never keeps the process alive.
    worker.unref();
    worker.on('message', (answer: FrameAnswer) => {
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if ('error' in answer) waiter.reject(new Error(answer.error));
      else waiter.resolve(Buffer.from(answer.jpeg.buffer, answer.jpeg.byteOffset, answer.jpeg.byteLength));
    });
    const fail = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(err);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`frame worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  /** One frame of a camera's scene (drawn once per key in the worker) at that moment, as JPEG bytes. */
  draw(key: string, block: string, caption: string, moment: Moment): Promise<Buffer> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: FrameRequest = { type: 'frame', id, key, block, caption, ...moment };
      this.start().postMessage(request);
    });
  }

  /** Forgets a camera's scene. */
  drop(key: string): void {
    const request: FrameRequest = { type: 'drop', key };
    this.worker?.postMessage(request);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    for (const waiter of this.waiting.values()) waiter.reject(new Error('frame worker closed'));
    this.waiting.clear();
    if (worker) await worker.terminate();
  }
}

/** The same frame drawn on the calling thread, for comparison and for tests of the bytes. */
export function drawFrameHere(block: string, caption: string, moment: Moment): Buffer {
  return encodeJpeg(drawMoment(drawScene(block, caption), moment, new Canvas(FRAME_WIDTH, FRAME_HEIGHT)));
}
