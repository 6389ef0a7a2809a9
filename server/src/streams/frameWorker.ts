// The drawn cameras' frames, drawn and encoded off the event loop: one worker thread per process for every camera.
import { parentPort } from 'node:worker_threads';
import { Canvas, drawMoment, drawScene, encodeJpeg, FRAME_HEIGHT, FRAME_WIDTH } from './frame';
import type { FrameAnswer, FrameRequest } from './frames';

const port = parentPort;
if (!port) throw new Error('frameWorker runs as a worker thread');

const scenes = new Map<string, Canvas>();
const work = new Canvas(FRAME_WIDTH, FRAME_HEIGHT);

port.on('message', (message: FrameRequest) => {
  if (message.type === 'drop') {
    scenes.delete(message.key);
    return;
  }
  let answer: FrameAnswer;
  try {
    let scene = scenes.get(message.key);
    if (!scene) {
      scene = drawScene(message.block, message.caption);
      scenes.set(message.key, scene);
    }
    const jpeg = encodeJpeg(drawMoment(scene, message, work));
    // A copy of its own: the encoder's bytes may sit in a buffer shared with others, which cannot be handed over.
    const bytes = new Uint8Array(jpeg.length);
    bytes.set(jpeg);
    answer = { id: message.id, jpeg: bytes };
    port.postMessage(answer, [bytes.buffer]);
  } catch (err) {
    answer = { id: message.id, error: (err as Error).message };
    port.postMessage(answer);
  }
});
