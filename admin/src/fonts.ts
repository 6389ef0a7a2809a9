import regular from '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf?url';
import medium from '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf?url';

/**
 * The app's own faces (the Poppins files the phone app bundles), served with the console, so that it reads as the
 * app does; until they load, or if they fail, the system font shows.
 */
export function loadFonts(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const faces = [new FontFace('Poppins', `url(${regular})`, { weight: '400', display: 'swap' }),
    new FontFace('Poppins', `url(${medium})`, { weight: '500 700', display: 'swap' })];
  for (const face of faces) {
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  }
}
