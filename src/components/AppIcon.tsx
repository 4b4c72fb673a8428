import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '@/components/iconGlyphs.json';

import iconFont from '../../assets/fonts/VelmoraIcons.ttf';

/**
 * The app's icons: Material Community Icons cut down to the glyphs the app and its kit draw
 * (`npm run icons` writes the font and the map), a few kilobytes instead of 1.3 MB at every start.
 * The bundler hands this set to the interface kit in place of the full one (metro.config.js).
 */
const AppIcon = createIconSet(glyphs, 'velmora-icons', iconFont);

export default AppIcon;
