import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/MaterialIcons-used.json';

// The Material icon set cut down to the glyphs the app draws (`npm run fonts`).
export default createIconSet(
  glyphMap,
  'material-used',
  require('../../../assets/fonts/MaterialIcons-used.ttf'),
);
