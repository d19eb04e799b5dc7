/*
 * Draws the reading-journey card: a check-in button, a seven-day ring, the streak text and a
 * two-by-two block of reading figures. One date taken from localToday feeds the check-in state,
 * the streak and today's reading time, and the helpers in reading_journey turn the raw numbers
 * into looks and texts. The component is a MobX observer, so a change to the observable data it
 * reads draws it again. It changes no data itself: presses go out through the two callbacks.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { localToday } from '../../../state/local_today';
import type { BookshelfController } from '../../Mine/Mybooksshelf/bookshelf_controller';
import type { RecommendStatsController } from '../stats/recommend_stats_controller';
import {
  buildConsecutiveDays,
  dayMarkerLooks,
  formatTodayReadValue,
  formatTotalReadValue,
  type DayMarkerLook,
} from './reading_journey';

/**
 * The card borrows both controllers and reads them during render. The check-in button stays
 * pressable once today is checked in, so onCheckIn can be called again on the same day and the
 * caller decides what that press does.
 */
type ReadingJourneyCardProps = {
  stats: RecommendStatsController;
  bookshelf: BookshelfController;
  onCheckIn: () => void;
  onOpenStats: () => void;
};

// Reads the statistics snapshot and the favourites, so it follows reading
// sessions, check-ins and favourites made anywhere while the tab is alive.
export const ReadingJourneyCard = observer(function ReadingJourneyCard({
  stats,
  bookshelf,
  onCheckIn,
  onOpenStats,
}: ReadingJourneyCardProps) {
  // u turns design units into screen sizes. Icon sizes are props rather than styles, so they are
  // scaled here and not in useStyles.
  const u = useDesignUnits();
  const styles = useStyles();
  // Drawn again when the date changes, so a new day starts unchecked and unread.
  const now = localToday.date;
  // The button and the streak use the same now. Reading the date twice could let the button speak
  // of one day and the ring of another around midnight.
  const checkedInToday = stats.isCheckedInOn(now);
  // With six days checked up to yesterday this is 6 and the ring marks day 7 as current; once
  // today is checked in it becomes 7 and the whole ring is done.
  const streak = buildConsecutiveDays(stats, now);
  // Two rows of two value and label pairs. The label doubles as the React key, so labels must stay
  // unique within a row. The two times use different units on purpose of their formatters: 5400
  // seconds read as "1 h" in total but as "90 min" today.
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
  // Index keys suit the ring and the rows because both have a fixed length and order. The index is
  // zero-based, so the marker gets index + 1. The whole block of figures is one button, and a
  // false entry in a style array is ignored, so the first row gets no extra top margin.
  return (
    <View testID="reading-journey" style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.heading}>阅读历程</Text>
        <Pressable accessibilityRole="button" onPress={onCheckIn} style={styles.checkIn}>
          {checkedInToday && (
            <MaterialIcons name="check" size={u(14)} color={Colors.textOnAccent} />
          )}
          <Text style={styles.checkInText}>{checkedInToday ? '已打卡' : '每日打卡'}</Text>
        </Pressable>
      </View>
      <View style={styles.ring}>
        {dayMarkerLooks(streak).map((look, index) => (
          <DayMilestone key={index} day={index + 1} look={look} />
        ))}
      </View>
      <Text style={styles.streak}>{`已连续打卡 ${streak} 天`}</Text>
      <Pressable
        testID="reading-journey-metrics"
        accessibilityRole="button"
        accessibilityHint="打开阅读统计"
        onPress={onOpenStats}
        style={styles.metrics}
      >
        {metrics.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.metricRow, rowIndex > 0 && styles.metricRowNext]}>
            {row.map(([value, label]) => (
              <View key={label} style={styles.metric}>
                <Text style={styles.metricValue}>{value}</Text>
                <Text style={styles.metricLabel}>{label}</Text>
              </View>
            ))}
          </View>
        ))}
      </Pressable>
    </View>
  );
});

/**
 * One marker of the ring, with day counted from 1. The look alone decides the disc, its content
 * and the label colour; the component works out nothing about the streak.
 */
function DayMilestone({ day, look }: { day: number; look: DayMarkerLook }) {
  const u = useDesignUnits();
  const styles = useStyles();
  // The accessible flag joins the disc and the text into one element, so a screen reader gets the
  // single label instead of the parts. The test id carries the look and so changes with it. The
  // label style is looked up by name, so a new look needs a matching label_ entry in the styles.
  return (
    <View
      testID={`day-marker-${day}-${look}`}
      // The check mark alone says a day is done; a screen reader hears it.
      accessible
      accessibilityLabel={look === 'done' ? `${day}天 已打卡` : `${day}天`}
      style={styles.milestone}
    >
      {look === 'done' ? (
        <View style={[styles.disc, styles.discDone]}>
          <MaterialIcons name="check" size={u(16)} color={Colors.textOnAccent} />
        </View>
      ) : (
        <View style={[styles.disc, look === 'current' ? styles.discCurrent : styles.discIdle]}>
          <Text style={look === 'current' ? styles.numberCurrent : styles.numberIdle}>{day}</Text>
        </View>
      )}
      <Text style={[styles.label, styles[`label_${look}`]]}>{`${day}天`}</Text>
    </View>
  );
}

/**
 * Sizes pass through u so the card scales as a whole; font weights and flex values are plain
 * because they are not lengths.
 */
const useStyles = makeScaledStyles((u) => {
  // The radius is half the side, 14 of 28, which makes the disc a circle. Change the two together.
  const disc = { width: u(28), height: u(28), borderRadius: u(14) };
  // The const assertion keeps values such as 'row' and '700' as literal types; widened to string
  // they would not fit the React Native style types.
  return {
    card: {
      backgroundColor: Colors.surface,
      borderColor: Colors.divider,
      borderWidth: u(1),
      borderRadius: u(16),
      padding: u(20),
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { ...TextStyles.title, fontSize: u(18) },
    checkIn: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.accentStrong,
      minWidth: u(80),
      borderRadius: u(14),
      paddingHorizontal: u(12),
      paddingVertical: u(6),
      gap: u(4),
    },
    checkInText: { ...TextStyles.onAccentStrong, fontSize: u(13) },
    ring: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(18) },
    milestone: { alignItems: 'center' },
    disc: { ...disc, alignItems: 'center', justifyContent: 'center' },
    discDone: { backgroundColor: Colors.accentStrong },
    discCurrent: {
      backgroundColor: Colors.cellIdle,
      borderColor: Colors.accentStrong,
      borderWidth: u(1.5),
    },
    discIdle: {
      backgroundColor: Colors.surfaceCard,
      borderColor: Colors.borderSoft,
      borderWidth: u(1),
    },
    numberCurrent: { color: Colors.textStrong, fontWeight: '700', fontSize: u(11) },
    numberIdle: { color: Colors.textTag, fontSize: u(10) },
    label: { marginTop: u(4), fontSize: u(9) },
    label_done: { color: Colors.textMuted },
    label_current: { color: Colors.textStrong, fontWeight: '700' },
    label_idle: { color: Colors.textTag },
    streak: { ...TextStyles.muted, fontSize: u(12), marginTop: u(12) },
    metrics: {
      backgroundColor: Colors.surfaceMuted,
      borderRadius: u(12),
      padding: u(16),
      marginTop: u(18),
    },
    metricRow: { flexDirection: 'row' },
    metricRowNext: { marginTop: u(20) },
    metric: { flex: 1 },
    metricValue: { ...TextStyles.title, fontSize: u(22) },
    metricLabel: { color: Colors.textMuted, fontSize: u(11), marginTop: u(4) },
  } as const;
});
