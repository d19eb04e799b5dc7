// Everything the app shows after the start-up page, in one chunk of its own.
export { MainPage } from '.';
export { MinePage } from './lazy_tab_pages';
export { prefetchHomeContent } from '../Home/home_prefetch';
export { loadMaterialGlyphFonts } from '../../utils/material_glyph';
