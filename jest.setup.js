/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// react-native-webview ships no jest set-up, and its native module is missing under jest.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
// Jest runs without code splitting: lazily loaded views are the loaded ones at once.
jest.mock('./src/Pages/ComicDetails/reader/lazy_zoomable_page', () => ({
  ...jest.requireActual('./src/Pages/ComicDetails/reader/zoomable_page'),
  preloadZoomablePage: () => {},
}));
jest.mock('./src/Pages/ComicDetails/lazy_comic_details_page', () => ({
  ...jest.requireActual('./src/Pages/ComicDetails/index'),
  prefetchComicDetailsPage: () => {},
}));
jest.mock('./src/Pages/Main/lazy_main_pages', () => {
  const pages = jest.requireActual('./src/Pages/Main/main_pages');
  return { __esModule: true, ...pages, loadMainPages: () => Promise.resolve(pages) };
});
// The real round count takes many event-loop turns per PIN; on a busy machine that
// outlasts any wait for the page's answer. `teen_mode_pin.test.ts` checks the real cost.
jest.mock('./src/platform/pin_hash_cost', () => ({ PIN_HASH_ROUNDS: 2 }));
jest.mock('./src/services/lazy_teen_mode_pin', () => {
  const hashing = jest.requireActual('./src/services/teen_mode_pin');
  return { __esModule: true, loadPinHashing: () => Promise.resolve(hashing) };
});
jest.mock('./src/Pages/Main/lazy_tab_pages', () =>
  jest.requireActual('./src/Pages/Main/tab_pages'),
);
