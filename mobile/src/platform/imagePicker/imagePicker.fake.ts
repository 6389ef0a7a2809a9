/*
 * Plays back queued answers in order, one per pick, and records which source each pick asked for.
 * The queue and the record are module state, so tests sharing this module need reset() between
 * them.
 */
import type { ImagePickerService, ImageSource, PickedImage } from './index';

type Answer = PickedImage | null;

let answers: Answer[] = [];
const calls: ImageSource[] = [];

export const imagePicker: ImagePickerService = {
  async pick(source) {
    calls.push(source);
    // A queued null and an empty queue both read as a cancelled pick.
    return answers.length > 0 ? (answers.shift() ?? null) : null;
  },
};

export const fakeImagePicker = {
  /** Queues what the next picks return; an empty queue means "cancelled". */
  answer(...next: Answer[]): void {
    answers.push(...next);
  },
  calls(): readonly ImageSource[] {
    return calls;
  },
  reset(): void {
    answers = [];
    calls.length = 0;
  },
};
