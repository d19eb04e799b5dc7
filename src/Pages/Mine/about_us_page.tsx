/*
 * Shows the app icon, name and version at the top of the page and the ICP number at its foot.
 */
import { Image, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { PageHeader } from '../../utils/page_header';
import { APP_VERSION } from './mine_menu';

/**
 * The path must stay a literal, because the bundler resolves `require` for images at build time.
 */
const APP_ICON = require('../../../assets/orvane_app_icon.png');

export function AboutUsPage() {
  const u = useDesignUnits();
  const styles = useStyles();
  // The inset is already in layout units, so it is added after scaling: with an inset of 34 the
  // bottom padding is `u(28) + 34`.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <PageHeader title="关于我们" />
      <View style={[styles.column, { paddingBottom: u(28) + insets.bottom }]}>
        <View style={styles.logoCard}>
          <Image
            source={APP_ICON}
            accessibilityLabel="岚栖漫画乐园图标"
            resizeMode="contain"
            style={styles.icon}
          />
        </View>
        <Text style={styles.name}>岚栖漫画乐园</Text>
        <Text style={styles.version}>{`软件版本号：${APP_VERSION}`}</Text>
        <View style={styles.spacer} />
        <Text style={styles.icp}>{config.icpNumber}</Text>
      </View>
    </View>
  );
}

/**
 * `spacer` takes all the height left in `column` and so pushes the ICP number down. The icon fills
 * the card inside its padding: 96 - 2 × 14 leaves 68 design units.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surfaceCool },
  column: { flex: 1, alignItems: 'center' },
  logoCard: {
    backgroundColor: Colors.surface,
    marginTop: u(60),
    width: u(96),
    height: u(96),
    borderRadius: u(24),
    padding: u(14),
    boxShadow: `0px ${u(6)}px ${u(20)}px ${Colors.cardShadow}`,
  },
  icon: { width: '100%', height: '100%', borderRadius: u(14) },
  name: { ...TextStyles.title, fontSize: u(20), marginTop: u(22) },
  version: { ...TextStyles.muted, fontSize: u(14), marginTop: u(10) },
  spacer: { flex: 1 },
  icp: { fontWeight: '500', color: Colors.textInk, fontSize: u(14) },
}));
