/*
 * Draws a running reward session over the whole screen, with the seconds left, a close control,
 * the reward's name and a progress bar. It observes the session, so each tick redraws it. Closing
 * takes one path: the control ends the session, the session turns finished, and an effect then
 * calls `close` to remove the dialog. A video that plays to its end leaves the same way.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from './icons/material_icons';
import { Colors } from '../constants/Colors';
import { TextStyles } from '../constants/TextStyles';
import type { SimulatedRewardSession } from './ad_aggregation_types';
import { makeScaledStyles, useDesignUnits } from './screen_util';

/**
 * `session.close()` stops the video, while `close` only takes the dialog away; the panel's control
 * uses the first and leaves the second to the effect.
 */
type Props = {
  session: SimulatedRewardSession;
  close: () => void;
};

// The full-screen stand-in for a network's reward video.
export const SimulatedAdPanel = observer(function SimulatedAdPanel({ session, close }: Props) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Read during render so that the observer tracks it; read only inside the effect, its change
  // would cause no new render and the panel would stay.
  const finished = session.finished;

  // Runs after the render, not in it, because `close` changes what another component draws.
  useEffect(() => {
    if (finished) close();
  }, [finished, close]);

  return (
    <View style={styles.panel} testID="simulated-ad-panel">
      <View style={[styles.topBar, { paddingTop: insets.top + u(12) }]}>
        <View style={[styles.pill, styles.countdown]}>
          <Text style={styles.pillText}>{`${session.remainingSeconds} 秒后获得奖励`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={u(8)}
          onPress={() => session.close()}
          style={[styles.pill, styles.closeButton]}
        >
          <MaterialIcons name="close" size={u(16)} color={Colors.textOnAccent} />
          <Text style={styles.pillText}>关闭</Text>
        </Pressable>
      </View>

      <View style={styles.body}>
        <MaterialIcons name="play-circle-outline" size={u(88)} color={Colors.videoPlayIcon} />
        <Text style={styles.title}>广告播放中</Text>
        <Text style={styles.caption}>{`完整观看后可获得「${session.request.rewardName}」`}</Text>
      </View>

      <View style={[styles.track, { marginBottom: insets.bottom + u(24) }]}>
        <View style={[styles.bar, { width: `${Math.round(session.progress * 100)}%` }]} />
      </View>
    </View>
  );
});

/**
 * Sizes passed through `u` follow the window's width: on a 750 wide window `u(32)` is 64. The
 * pill's radius is half its height, which keeps its ends round at any scale, so change the two
 * together. The track's radius and the hairline border are not scaled.
 */
const useStyles = makeScaledStyles((u) => ({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.videoPanel,
  },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: u(16),
    gap: u(12),
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.videoPill,
    height: u(32),
    borderRadius: u(16),
  },
  countdown: { paddingHorizontal: u(14) },
  closeButton: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.videoPillBorder,
    paddingHorizontal: u(12),
    gap: u(4),
  },
  pillText: { ...TextStyles.onAccent, fontSize: u(13) },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: u(32),
    gap: u(14),
  },
  title: { ...TextStyles.onAccentStrong, fontSize: u(20) },
  caption: {
    color: Colors.videoCaption,
    textAlign: 'center',
    fontSize: u(14),
    lineHeight: u(21),
  },
  track: {
    backgroundColor: Colors.videoTrack,
    borderRadius: 2,
    overflow: 'hidden',
    height: u(4),
    marginHorizontal: u(16),
  },
  bar: { height: '100%', backgroundColor: Colors.textOnAccent },
}));
