// Types only: the full glyph maps never enter a bundle.
import type { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

export type MaterialName = keyof typeof MaterialIcons.glyphMap;
export type CommunityName = keyof typeof MaterialCommunityIcons.glyphMap;
