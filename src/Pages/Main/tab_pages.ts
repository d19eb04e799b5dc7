// The four tabs beside the home tab, in one chunk loaded once the home tab has drawn.
export { CategoryPage } from '../Category';
export { LocalPage } from '../Local';
export { MinePage } from '../Mine';
export { RecommendPage } from '../Recommend';
