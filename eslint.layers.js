/* global __dirname */
// The import rules of ARCHITECTURE.md as `import/no-restricted-paths` zones: imports
// point up the layer picture, never down, and a page folder takes nothing from
// another page folder but the shared modules listed here.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const FEATURES = './src/features';
const BELOW_BASE = [
  './src/api',
  './src/services',
  FEATURES,
  './src/Pages',
  './src/utils',
  './src/routes',
  './src/main.ts',
];
const VIEWS = ['./src/Pages', './src/utils'];
const ENTRY = ['./src/routes', './src/main.ts'];

// Modules inside page folders that other pages may import, each with its reason.
const SHARED_PAGE_MODULES = {
  // The series list records: `CarouselSeriesItem`, `ComicPreviewData` and their readers.
  'Home/Carousel/carousel_model.ts': 'the series list records live with the carousel',
  'Home/RecentlyViewed': 'the browsing history store',
  'Mine/Mybooksshelf': 'the favourites store',
  'ComicDetails/comic_reading_controller.ts': 'the reading progress and settings store',
  'Recommend/stats/recommend_stats_controller.ts': 'the reading statistics the reader reports to',
  'Recommend/journey/reading_journey.ts':
    "the journey card's check-in streak, also on the statistics page",
  'Mine/policy_web_view_page.tsx': 'the policy pages, also opened from the consent dialog',
  'Main/lazy_main_pages.tsx': 'the start-up page builds the tab shell underneath itself',
  'Home/home_prefetch.ts': "the start-up wait fills the home tab's lists, through the shell",
  // Search shows its results as the discover tab's cards.
  'Category/category_card.tsx': 'search draws its results as discover cards',
  'Category/category_book_item.ts': 'the discover card record, also for search results',
  'Category/category_channels.ts': "the discover cards' channel labels, also for search results",
  // The backup reads and writes every store through its own storage class.
  'ComicDetails/comic_reading_storage.ts': 'the backup reads and writes the reading progress',
  'ComicDetails/reading_position_store.ts': 'the backup reads and writes the page positions',
  'Recommend/stats/recommend_stats_storage.ts': 'the backup reads and writes the statistics',
  'Recommend/stats/recommend_stats_snapshot.ts': 'the statistics record the backup merges',
  'Recommend/challenge/knowledge_challenge_progress.ts':
    'the quiz progress record the backup merges',
  'Recommend/challenge/knowledge_challenge_progress_controller.ts':
    'the backup reloads the quiz progress it wrote',
  'Recommend/challenge/knowledge_challenge_progress_storage.ts':
    'the backup reads and writes the quiz progress',
  'Recommend/level_test/manga_artist_level_test_record_storage.ts':
    'the backup reads and writes the level-test rate',
};

const pageFolders = readdirSync(join(__dirname, 'src', 'Pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// A page is opened by pushing it, so each page folder's `index.tsx` (the page)
// may be imported by the others.
function pageZone(page) {
  const pages = pageFolders.map((folder) => `${folder}/index.tsx`);
  const shared = [...Object.keys(SHARED_PAGE_MODULES), ...pages];
  return {
    target: `./src/Pages/${page}`,
    from: './src/Pages',
    except: [`./${page}`, ...shared.map((module) => `./${module}`)],
    message: 'Pages import no other page folder; a helper several pages use goes to src/utils/.',
  };
}

const layerZones = [
  ...['./src/platform', './src/state', './src/constants', './src/config.ts'].map((target) => ({
    target,
    from: BELOW_BASE,
    message: 'The base layers import nothing from api/, services/, features/, pages or utils/.',
  })),
  {
    target: './src/api',
    from: ['./src/services', FEATURES, ...VIEWS, ...ENTRY],
    message: 'The content client imports no service or view; callers hand it what it needs.',
  },
  {
    target: './src/services',
    from: [FEATURES, ...VIEWS, ...ENTRY],
    message: 'Services import no feature, page or view.',
  },
  {
    target: FEATURES,
    from: ['./src/Pages', ...ENTRY],
    message: 'An app-wide feature imports no page; pages import it.',
  },
  ...VIEWS.map((target) => ({
    target,
    from: ENTRY,
    message: 'Pages and views import neither the routes nor the process entry.',
  })),
  {
    target: './src',
    from: './src/testing',
    message: 'src/testing/ is for tests only.',
  },
  ...pageFolders.map(pageZone),
];

// Platform APIs: only stand-ins in src/platform/ import them.
const platformPackages = [
  '@react-native-async-storage/async-storage',
  'expo-clipboard',
  'expo-crypto',
  'expo-file-system',
  'expo-font',
  'expo-linking',
  'react-native-webview',
].map((name) => ({ name, message: 'Reach platform APIs through a stand-in in src/platform/.' }));

module.exports = { layerZones, platformPackages, SHARED_PAGE_MODULES };
