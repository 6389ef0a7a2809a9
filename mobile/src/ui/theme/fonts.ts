import { useFonts } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { FONT_MEDIUM, FONT_REGULAR } from './AppTheme';

/** Loads Poppins under the family names the type scale uses; true once loaded or failed (system font then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [FONT_REGULAR]: Poppins_400Regular, [FONT_MEDIUM]: Poppins_500Medium });
  return loaded || error !== null;
}
