// Everything the app shows after the start-up page, in one chunk of its own.
export { MainPage } from '.';
export { MinePage } from '../Mine';
export { prefetchHomeContent } from '../Home/home_prefetch';
