// The MaterialCommunityIcons the app draws, from the subset that scripts/make-icons.mjs cuts
// (a few dozen glyphs instead of 7,000 and a 1.3 MB font). Metro serves this module wherever
// the full set is imported, Paper's own icons included (metro.config.js).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../assets/icons/glyphs.json';

export default createIconSet(
  glyphs,
  'quillmont-icons',
  require('../../assets/icons/MaterialCommunityIcons.ttf'),
);
