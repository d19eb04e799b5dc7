import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/MaterialCommunityIcons-used.json';

// The Material Community icon set cut down to the glyphs the app draws (`npm run fonts`).
export default createIconSet(
  glyphMap,
  'material-community-used',
  require('../../../assets/fonts/MaterialCommunityIcons-used.ttf'),
);
