import createIconSet from '@expo/vector-icons/build/createIconSet';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs.generated';
import type { CommunityName, MaterialName } from './glyphNames';

// The two families under their usual font names, over glyph maps cut down to the names the app draws.
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS as Record<MaterialName, number>,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS as Record<CommunityName, number>,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
