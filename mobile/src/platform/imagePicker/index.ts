export interface PickedImage {
  /** Displayable by <Image source={{ uri }}>: a file URI on Android, an object URL on the web. */
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerService {
  /** The picked image, or null when the user cancelled or the permission was refused. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** The chosen file is not an image that this device can read. */
export class UnreadableImageError extends Error {
  constructor() {
    super('The chosen file is not a readable image');
    this.name = 'UnreadableImageError';
  }
}

export { imagePicker } from './imagePicker';
