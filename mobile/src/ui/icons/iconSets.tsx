import createIconSet from '@expo/vector-icons/build/createIconSet';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs.generated';
import type { CommunityName, MaterialName } from './glyphNames';

// The two families under their usual font names, over glyph maps and fonts cut down to the glyphs the app
// draws (both written by scripts/generate-assets.mjs).
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS as Record<MaterialName, number>,
  'material',
  require('./fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS as Record<CommunityName, number>,
  'material-community',
  require('./fonts/MaterialCommunityIcons.ttf'),
);
