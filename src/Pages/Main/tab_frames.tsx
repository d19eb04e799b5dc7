import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { Font } from '../../constants/Font';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles } from '../../platform/screen_util';
import { loadTitleFont } from '../../platform/title_font';

// What a tab opened before its page is there shows in the tap's own frame: its title bar
// where the page draws it, on the page's ground. The pages' script is a chunk loaded
// after the home tab, and a page is built in a transition after the tap, so these stay
// light and live in the shell's chunk.

// The title face is drawn once it has loaded, as on the page.
function CategoryFrame() {
  const styles = useStyles();
  useEffect(() => {
    void loadTitleFont();
  }, []);
  return (
    <View style={styles.page}>
      <View style={styles.categoryTitleBar}>
        <Text accessibilityRole="header" style={styles.categoryTitle}>
          发现
        </Text>
      </View>
    </View>
  );
}

function RecommendFrame() {
  const styles = useStyles();
  return (
    <View style={[styles.page, styles.recommendContent]}>
      <Text accessibilityRole="header" style={styles.recommendTitle}>
        推荐
      </Text>
    </View>
  );
}

// The library's two lists, favourites first as the page opens.
function LocalFrame() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={styles.localHeader}>
        <Text style={[styles.localTabTitle, styles.localSelected]}>我的收藏</Text>
        <Text style={[styles.localTabTitle, styles.localIdle]}>浏览记录</Text>
      </View>
    </View>
  );
}

function MineFrame() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={styles.mineHeaderRow}>
        <Text accessibilityRole="header" style={styles.mineTitle}>
          我的
        </Text>
      </View>
    </View>
  );
}

// By tab index; the home tab is always built.
const FRAMES = [null, CategoryFrame, RecommendFrame, LocalFrame, MineFrame];

export function TabFrame({ index }: { index: number }) {
  const Frame = FRAMES[index];
  return Frame ? <Frame /> : null;
}

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  categoryTitleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(60),
    paddingHorizontal: u(20),
  },
  categoryTitle: { ...Font.alimamaShuHeiTiTitle, fontSize: u(Font.alimamaShuHeiTiTitle.fontSize) },
  recommendContent: { paddingHorizontal: u(20), paddingTop: u(20) },
  recommendTitle: {
    fontWeight: '700',
    color: Colors.textTitleFont,
    fontSize: u(22),
    marginBottom: u(18),
  },
  localHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(60),
    paddingHorizontal: u(20),
    columnGap: u(24),
  },
  localTabTitle: { fontSize: u(20), fontWeight: '700' },
  localSelected: { color: Colors.textStrong },
  localIdle: { color: Colors.libraryTabIdle },
  mineHeaderRow: { justifyContent: 'center', height: u(60), paddingHorizontal: u(20) },
  mineTitle: { ...TextStyles.title, fontSize: u(22) },
}));
