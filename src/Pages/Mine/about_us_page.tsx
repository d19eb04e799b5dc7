import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../config';
import { useDesignUnits } from '../../platform/screen_util';
import { PageHeader } from '../../utils/page_header';
import { APP_VERSION } from './mine_menu';

const APP_ICON = require('../../../assets/orvane_app_icon.png');

export function AboutUsPage() {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <PageHeader title="关于我们" />
      <View style={[styles.column, { paddingBottom: u(28) + insets.bottom }]}>
        <View
          style={[
            styles.logoCard,
            {
              marginTop: u(60),
              width: u(96),
              height: u(96),
              borderRadius: u(24),
              padding: u(14),
              boxShadow: `0px ${u(6)}px ${u(20)}px rgba(0, 0, 0, 0.08)`,
            },
          ]}
        >
          <Image
            source={APP_ICON}
            accessibilityLabel="岚栖漫画乐园图标"
            resizeMode="contain"
            style={[styles.icon, { borderRadius: u(14) }]}
          />
        </View>
        <Text style={[styles.name, { fontSize: u(20), marginTop: u(22) }]}>岚栖漫画乐园</Text>
        <Text style={[styles.version, { fontSize: u(14), marginTop: u(10) }]}>
          {`软件版本号：${APP_VERSION}`}
        </Text>
        <View style={styles.spacer} />
        <Text style={[styles.icp, { fontSize: u(14) }]}>{config.icpNumber}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F6FA' },
  column: { flex: 1, alignItems: 'center' },
  logoCard: { backgroundColor: '#ffffff' },
  icon: { width: '100%', height: '100%' },
  name: { fontWeight: '700', color: '#111111' },
  version: { fontWeight: '500', color: '#8E8E93' },
  spacer: { flex: 1 },
  icp: { fontWeight: '500', color: '#1F2937' },
});
