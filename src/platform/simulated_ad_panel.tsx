import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SimulatedRewardSession } from './ad_aggregation_types';
import { useDesignUnits } from './screen_util';

type Props = {
  session: SimulatedRewardSession;
  close: () => void;
};

// The full-screen stand-in for a network's reward video.
export const SimulatedAdPanel = observer(function SimulatedAdPanel({ session, close }: Props) {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  const finished = session.finished;

  useEffect(() => {
    if (finished) close();
  }, [finished, close]);

  return (
    <View style={styles.panel} testID="simulated-ad-panel">
      <View
        style={[
          styles.topBar,
          { paddingTop: insets.top + u(12), paddingHorizontal: u(16), gap: u(12) },
        ]}
      >
        <View
          style={[styles.pill, { height: u(32), paddingHorizontal: u(14), borderRadius: u(16) }]}
        >
          <Text style={[styles.pillText, { fontSize: u(13) }]}>
            {`${session.remainingSeconds} 秒后获得奖励`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={u(8)}
          onPress={() => session.close()}
          style={[
            styles.pill,
            styles.closeButton,
            { height: u(32), paddingHorizontal: u(12), borderRadius: u(16), gap: u(4) },
          ]}
        >
          <MaterialIcons name="close" size={u(16)} color="#ffffff" />
          <Text style={[styles.pillText, { fontSize: u(13) }]}>关闭</Text>
        </Pressable>
      </View>

      <View style={[styles.body, { paddingHorizontal: u(32), gap: u(14) }]}>
        <MaterialIcons name="play-circle-outline" size={u(88)} color="rgba(255,255,255,0.9)" />
        <Text style={[styles.title, { fontSize: u(20) }]}>广告播放中</Text>
        <Text style={[styles.caption, { fontSize: u(14), lineHeight: u(21) }]}>
          {`完整观看后可获得「${session.request.rewardName}」`}
        </Text>
      </View>

      <View
        style={[
          styles.track,
          { height: u(4), marginHorizontal: u(16), marginBottom: insets.bottom + u(24) },
        ]}
      >
        <View style={[styles.bar, { width: `${Math.round(session.progress * 100)}%` }]} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  closeButton: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(255,255,255,0.6)' },
  pillText: { color: '#ffffff', fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontWeight: '700' },
  caption: { color: 'rgba(255,255,255,0.72)', textAlign: 'center' },
  track: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 2, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#ffffff' },
});
