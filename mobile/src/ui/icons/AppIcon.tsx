import React from 'react';
import type { CommunityName, MaterialName } from './glyphNames';
import { MaterialCommunityIcons, MaterialIcons } from './iconSets';

export type IconGlyph = { family: 'material'; name: MaterialName } | { family: 'community'; name: CommunityName };

const m = (name: MaterialName): IconGlyph => ({ family: 'material', name });
const c = (name: CommunityName): IconGlyph => ({ family: 'community', name });

/** The design's Material Icons code points, by the glyph names of @expo/vector-icons. */
export const ICON_GLYPHS: ReadonlyMap<number, IconGlyph> = new Map<number, IconGlyph>([
  [0xe318, m('home')],
  [0xf107, c('home-outline')],
  [0xe3e0, m('message')],
  [0xf1c6, c('message-text-outline')],
  [0xf02e0, m('balance')],
  [0xe043, m('account-circle')],
  [0xee35, c('account-circle-outline')],
  [0xf7f5, m('home')],
  [0xf60f, m('camera-outdoor')],
  [0xf88b, m('logout')],
  [0xe6bd, m('visibility')],
  [0xe6be, m('visibility-off')],
  [0xf88a, m('login')],
  [0xe08c, m('app-registration')],
  [0xf570, m('arrow-back-ios-new')],
  [0xf0292, m('visibility-off')],
  [0xf0293, m('visibility')],
  [0xf658, m('color-lens')],
  [0xf580, m('article')],
  [0xf00c2, m('privacy-tip')],
  [0xf0009, m('no-accounts')],
  [0xf579, m('arrow-forward-ios')],
  [0xf7ef, m('history')],
  [0xf80d, m('image')],
  [0xe139, m('cancel')],
  [0xef28, m('highlight-off')],
  [0xf00b4, m('post-add')],
  [0xe27a, m('filter-alt')],
  [0xf63b, m('chevron-right')],
  [0xe094, m('arrow-back-ios-new')],
  [0xf0792, m('broadcast-on-personal')],
  // The toast icons and the kit's own controls.
  [0xeab3, m('error')],
  [0xf007, m('check-circle')],
  [0xe5cd, m('close')],
  [0xe5c5, m('arrow-drop-down')],
  // The standard back button of an Android app bar.
  [0xe5c4, m('arrow-back')],
  // The home dashboard: notifications button, guard's phone button, the dot before an announcement's age.
  [0xe44f, m('notifications')],
  [0xe4a2, m('phone')],
  [0xef4a, m('circle')],
]);

export interface AppIconProps {
  code: number;
  size?: number;
  color?: string;
  testID?: string;
}

/** Draws a design code point; an unknown one draws a visible question mark instead of failing. */
export function AppIcon({ code, size = 24, color, testID }: AppIconProps): React.JSX.Element {
  const glyph = ICON_GLYPHS.get(code);
  if (glyph?.family === 'community') {
    return <MaterialCommunityIcons name={glyph.name} size={size} color={color} testID={testID} />;
  }
  return <MaterialIcons name={glyph?.name ?? 'help-outline'} size={size} color={color} testID={testID} />;
}
