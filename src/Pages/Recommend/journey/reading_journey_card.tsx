import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../../platform/screen_util';
import type { BookshelfController } from '../../Mine/Mybooksshelf/bookshelf_controller';
import type { RecommendStatsController } from '../stats/recommend_stats_controller';
import {
  buildConsecutiveDays,
  dayMarkerLooks,
  formatTodayReadValue,
  formatTotalReadValue,
  type DayMarkerLook,
} from './reading_journey';

type ReadingJourneyCardProps = {
  stats: RecommendStatsController;
  bookshelf: BookshelfController;
  onCheckIn: () => void;
};

// Reads the statistics snapshot and the favourites, so it follows reading
// sessions, check-ins and favourites made anywhere while the tab is alive.
export const ReadingJourneyCard = observer(function ReadingJourneyCard({
  stats,
  bookshelf,
  onCheckIn,
}: ReadingJourneyCardProps) {
  const u = useDesignUnits();
  const now = new Date();
  const checkedInToday = stats.isCheckedInOn(now);
  const streak = buildConsecutiveDays(stats, now);
  const metrics: [value: string, label: string][][] = [
    [
      [formatTotalReadValue(stats.snapshot.totalReadSeconds), '总阅读时长'],
      [formatTodayReadValue(stats.readSecondsOn(now)), '今日阅读'],
    ],
    [
      [`${stats.snapshot.readSeriesIds.size} 本`, '已读漫画'],
      [`${bookshelf.items.length} 本`, '收藏漫画'],
    ],
  ];
  return (
    <View
      testID="reading-journey"
      style={[styles.card, { borderRadius: u(16), padding: u(20), borderWidth: u(1) }]}
    >
      <View style={styles.header}>
        <Text style={[styles.heading, { fontSize: u(18) }]}>阅读历程</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onCheckIn}
          style={[
            styles.checkIn,
            {
              minWidth: u(80),
              borderRadius: u(14),
              paddingHorizontal: u(12),
              paddingVertical: u(6),
              gap: u(4),
            },
          ]}
        >
          {checkedInToday && <MaterialIcons name="check" size={u(14)} color="#ffffff" />}
          <Text style={[styles.checkInText, { fontSize: u(13) }]}>
            {checkedInToday ? '已打卡' : '每日打卡'}
          </Text>
        </Pressable>
      </View>
      <View style={[styles.ring, { marginTop: u(18) }]}>
        {dayMarkerLooks(streak).map((look, index) => (
          <DayMilestone key={index} day={index + 1} look={look} />
        ))}
      </View>
      <Text style={[styles.streak, { marginTop: u(12), fontSize: u(12) }]}>
        {`已连续打卡 ${streak} 天`}
      </Text>
      <View style={[styles.metrics, { marginTop: u(18), borderRadius: u(12), padding: u(16) }]}>
        {metrics.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.metricRow, rowIndex > 0 && { marginTop: u(20) }]}>
            {row.map(([value, label]) => (
              <View key={label} style={styles.metric}>
                <Text style={[styles.metricValue, { fontSize: u(22) }]}>{value}</Text>
                <Text style={[styles.metricLabel, { marginTop: u(4), fontSize: u(11) }]}>
                  {label}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

function DayMilestone({ day, look }: { day: number; look: DayMarkerLook }) {
  const u = useDesignUnits();
  const disc = { width: u(28), height: u(28), borderRadius: u(14) };
  return (
    <View testID={`day-marker-${day}-${look}`} style={styles.milestone}>
      {look === 'done' ? (
        <View style={[styles.disc, styles.discDone, disc]}>
          <MaterialIcons name="check" size={u(16)} color="#ffffff" />
        </View>
      ) : (
        <View
          style={[
            styles.disc,
            look === 'current' ? styles.discCurrent : styles.discIdle,
            disc,
            { borderWidth: look === 'current' ? u(1.5) : u(1) },
          ]}
        >
          <Text
            style={
              look === 'current'
                ? [styles.numberCurrent, { fontSize: u(11) }]
                : [styles.numberIdle, { fontSize: u(10) }]
            }
          >
            {day}
          </Text>
        </View>
      )}
      <Text
        style={[
          { marginTop: u(4), fontSize: u(9) },
          look === 'done' && styles.labelDone,
          look === 'current' && styles.labelCurrent,
          look === 'idle' && styles.labelIdle,
        ]}
      >
        {`${day}天`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderColor: '#EEEEEE' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: '#111111', fontWeight: '700' },
  checkIn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  checkInText: { color: '#ffffff', fontWeight: '700' },
  ring: { flexDirection: 'row', justifyContent: 'space-between' },
  milestone: { alignItems: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  discDone: { backgroundColor: '#000000' },
  discCurrent: { backgroundColor: '#F2F2F2', borderColor: '#000000' },
  discIdle: { backgroundColor: '#FAFAFA', borderColor: '#E0E0E0' },
  numberCurrent: { color: '#000000', fontWeight: '700' },
  numberIdle: { color: '#BDBDBD' },
  labelDone: { color: '#8E8E93' },
  labelCurrent: { color: '#000000', fontWeight: '700' },
  labelIdle: { color: '#BDBDBD' },
  streak: { color: '#8E8E93', fontWeight: '500' },
  metrics: { backgroundColor: '#F6F6F6' },
  metricRow: { flexDirection: 'row' },
  metric: { flex: 1 },
  metricValue: { color: '#111111', fontWeight: '700' },
  metricLabel: { color: '#8E8E93' },
});
