import type { StyleProp, ViewStyle } from 'react-native';

export interface StreamPlayerProps {
  /** The camera's address, handed to the player as a network source. */
  url: string;
  testID?: string;
  /** The player fills this box and keeps the picture at 16:9 inside it. */
  style?: StyleProp<ViewStyle>;
}

export { PLAYER_SETTINGS, STREAM_RATIO } from './settings';
export { StreamPlayer } from './StreamPlayer';
