/*
 * Renders the statistics page: reading totals, a bar chart of daily reading, streak figures and a
 * check-in calendar. The page component reads the stats snapshot and the current date while
 * rendering, where `observer` can track them, and derives the figures again on each render instead
 * of storing them. Its own state is just the chart range and the month shown in the calendar; the
 * chart and the calendar get what they need as props, and the calendar reports paging back through
 * a callback.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { localToday } from '../../state/local_today';
import MaterialIcons from '../../platform/icons/material_icons';
import { PageHeader } from '../../utils/page_header';
import { buildConsecutiveDays } from '../Recommend/journey/reading_journey';
import { RecommendStatsController } from '../Recommend/stats/recommend_stats_controller';
import {
  lastDays,
  monthCalendar,
  readingStreaks,
  secondsOver,
  type CalendarCell,
  type DayBucket,
} from './reading_stats_days';
import {
  barAxisLabel,
  dayBarLabel,
  formatStatsDuration,
  monthDayLabel,
  monthTitle,
  WEEKDAY_TITLES,
} from './reading_stats_labels';

/**
 * Drives both the buttons and the ChartRange type, so a number added here becomes selectable at
 * once. Check barAxisLabel and the bar radius in DayChart as well, since both depend on how many
 * days are shown.
 */
const CHART_RANGES = [7, 30] as const;
type ChartRange = (typeof CHART_RANGES)[number];

/**
 * In design units; it goes through `u` both for the chart frame and for the bars, which keeps the
 * tallest bar exactly as high as the frame.
 */
const CHART_HEIGHT = 120;

// Reading time, streaks and check-ins behind the journey card of the recommend tab.
export const ReadingStatsPage = observer(function ReadingStatsPage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The lazy initial state looks the controller up once, so the page keeps the same one for as
  // long as it is mounted.
  const [stats] = useState(() => RecommendStatsController.to);
  const [range, setRange] = useState<ChartRange>(7);
  // Counted back from the current month, with 0 for this month. Being relative, it moves along
  // when `today` passes into a new month.
  const [monthsBack, setMonthsBack] = useState(0);
  // Read once per render, so the totals, chart, streaks and calendar all agree on which day is
  // today.
  const today = localToday.date;
  const daily = stats.snapshot.dailyReadSeconds;
  const streaks = readingStreaks(daily, today);

  // Each window ends today and so contains the shorter ones: 60 s today and 120 s yesterday give
  // 60, 180 and 180 seconds. The labels double as React keys and have to stay distinct.
  const totals: [label: string, seconds: number][] = [
    ['今日', secondsOver(daily, today, 1)],
    ['近 7 天', secondsOver(daily, today, 7)],
    ['近 30 天', secondsOver(daily, today, 30)],
  ];
  // The first two figures are runs of days with reading seconds. The third comes from the function
  // of the journey code, which gets the whole controller instead of those seconds, so it need not
  // match the others.
  const streakFigures: [label: string, days: number][] = [
    ['当前连续阅读', streaks.current],
    ['最长连续阅读', streaks.longest],
    ['连续打卡', buildConsecutiveDays(stats, today)],
  ];

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <PageHeader title="阅读统计" />
      <ScrollView testID="reading-stats" contentContainerStyle={styles.content}>
        <View style={styles.row}>
          {totals.map(([label, seconds]) => (
            <Figure key={label} value={formatStatsDuration(seconds)} label={label} />
          ))}
        </View>

        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              每日阅读
            </Text>
            <View style={styles.switch}>
              {CHART_RANGES.map((days) => (
                <Pressable
                  key={days}
                  accessibilityRole="button"
                  accessibilityState={{ selected: range === days }}
                  onPress={() => setRange(days)}
                  style={[styles.switchOption, range === days && styles.switchOptionOn]}
                >
                  <Text style={[styles.switchLabel, range === days && styles.switchLabelOn]}>
                    {`${days} 天`}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
          <DayChart days={lastDays(daily, today, range)} />
        </View>

        <View style={[styles.row, styles.section]}>
          {streakFigures.map(([label, days]) => (
            <Figure key={label} value={`${days} 天`} label={label} />
          ))}
        </View>

        <CheckInCalendar
          checkedInDays={stats.snapshot.checkedInDays}
          today={today}
          monthsBack={monthsBack}
          onPage={(step) => setMonthsBack((back) => Math.max(0, back + step))}
        />
      </ScrollView>
    </View>
  );
});

/**
 * Takes an equal share of the row's width, so a row can hold more or fewer figures without a
 * change in style.
 */
function Figure({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Draws one slot per day with a bar scaled to the busiest day shown, so switching the range can
 * rescale the same day. The axis below uses columns of equal width too, which puts each label
 * under its bar. It tells barAxisLabel how many days back a column lies: with 7 days, index 0 is 6
 * back and index 6 is today. The axis is hidden from screen readers because the slots already
 * speak the date.
 */
function DayChart({ days }: { days: DayBucket[] }) {
  const styles = useStyles();
  const u = useDesignUnits();
  // The leading 0 gives an empty list a maximum of 0 instead of -Infinity. When nothing was read,
  // `most` is 0 and the check below avoids dividing by it.
  const most = Math.max(0, ...days.map((day) => day.seconds));
  return (
    <View>
      <View testID="reading-chart" style={[styles.chart, { height: u(CHART_HEIGHT) }]}>
        {days.map((day) => {
          // A day with any reading keeps a sliver, so it never looks like none.
          const share = most > 0 ? day.seconds / most : 0;
          // With a busiest day of 3600 s, 1800 s gives 60 design units, while 60 s gives 2 and is
          // raised to 3. A day of 0 s gets no bar at all.
          const height = day.seconds > 0 ? Math.max(u(3), share * u(CHART_HEIGHT)) : 0;
          // The label and test id sit on the slot and not on the bar: the slot fills the chart's
          // height, so a day without reading can still be found and read out.
          return (
            <View
              key={day.key}
              testID={day.isToday ? 'reading-bar-today' : 'reading-bar'}
              accessible
              accessibilityLabel={dayBarLabel(day.date, day.seconds)}
              style={[styles.barSlot, day.isToday && styles.barSlotToday]}
            >
              <View
                style={[
                  styles.bar,
                  day.isToday ? styles.barToday : styles.barOther,
                  { height, borderRadius: days.length > 7 ? u(2) : u(4) },
                ]}
              />
            </View>
          );
        })}
      </View>
      <View style={styles.axis} aria-hidden>
        {days.map((day, index) => (
          <Text
            key={day.key}
            numberOfLines={1}
            style={[styles.axisLabel, day.isToday && styles.axisLabelToday]}
          >
            {barAxisLabel(day.date, days.length - 1 - index, days.length) ?? ''}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Shows one month of check-ins and keeps no state of its own. The page owns `monthsBack`; the
 * arrows merely report a step, and the new month arrives as a prop.
 */
function CheckInCalendar({
  checkedInDays,
  today,
  monthsBack,
  onPage,
}: {
  /**
   * Day keys written like 2025-03-09. They are looked up as plain strings, so the same date in
   * another spelling counts as not checked in.
   */
  checkedInDays: ReadonlySet<string>;
  today: Date;
  monthsBack: number;
  /**
   * A positive step goes further into the past, a negative one towards today; the page stops the
   * result at 0.
   */
  onPage: (step: number) => void;
}) {
  const styles = useStyles();
  const u = useDesignUnits();
  const calendar = monthCalendar(checkedInDays, today, monthsBack);
  // Padding cells are null and fall out through `cell?.`, so the count covers the shown month
  // alone.
  const checkedInMonth = calendar.weeks.flat().filter((cell) => cell?.checkedIn).length;
  // The current month is the last one that can be shown: the forward arrow is disabled here, and
  // the page clamps the step as well.
  const atToday = monthsBack === 0;
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          打卡日历
        </Text>
        <View style={styles.monthPager}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上个月"
            hitSlop={u(8)}
            onPress={() => onPage(1)}
          >
            <MaterialIcons name="chevron-left" size={u(24)} color={Colors.textBody} />
          </Pressable>
          <Text style={styles.monthTitle}>{monthTitle(calendar.year, calendar.month)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="下个月"
            accessibilityState={{ disabled: atToday }}
            disabled={atToday}
            hitSlop={u(8)}
            onPress={() => onPage(-1)}
          >
            <MaterialIcons
              name="chevron-right"
              size={u(24)}
              color={atToday ? Colors.borderSoft : Colors.textBody}
            />
          </Pressable>
        </View>
      </View>
      <Text style={styles.monthCount}>{`本月已打卡 ${checkedInMonth} 天`}</Text>
      <View style={styles.week} aria-hidden>
        {WEEKDAY_TITLES.map((title) => (
          <Text key={title} style={styles.weekday}>
            {title}
          </Text>
        ))}
      </View>
      {calendar.weeks.map((week, index) => (
        <View key={index} style={styles.week}>
          {week.map((cell, day) => (
            <DayCell key={cell?.key ?? `pad-${day}`} cell={cell} month={calendar.month} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Draws one day of the calendar, or a blank for padding. Checked in and today are independent
 * marks, a filled disc and a ring, so a day can carry both.
 */
function DayCell({ cell, month }: { cell: CalendarCell; month: number }) {
  const styles = useStyles();
  // The blank keeps its share of the width; without it the days of the first week would slide
  // left, away from their weekday titles.
  if (cell === null) return <View style={styles.cell} />;
  // Built just to word the month and day. 2000 is a leap year, so 29 February stays that date,
  // where a common year would roll it over to 1 March. `month` runs from 1 to 12 and Date counts
  // from 0, hence the subtraction.
  const date = new Date(2000, month - 1, cell.day);
  return (
    <View
      style={styles.cell}
      accessible
      accessibilityLabel={`${monthDayLabel(date)}${cell.checkedIn ? ' 已打卡' : ''}`}
      testID={cell.checkedIn ? 'calendar-day-checked' : 'calendar-day'}
    >
      <View
        style={[
          styles.dayDisc,
          cell.checkedIn && styles.dayDiscChecked,
          cell.isToday && styles.dayDiscToday,
        ]}
      >
        <Text style={[styles.dayNumber, cell.checkedIn && styles.dayNumberChecked]}>
          {cell.day}
        </Text>
      </View>
    </View>
  );
}

/**
 * Sizes pass through `u`, apart from flex shares and percentages. The bar takes 62% of its slot,
 * so bars and gaps shrink together when 30 days are shown. `dayDisc` has a radius of half its
 * side, which makes it a circle, and the minimum width of `monthTitle` holds the arrows still
 * while the titles fit in it.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: u(20), paddingTop: u(12), paddingBottom: u(32) },
  row: {
    flexDirection: 'row',
    backgroundColor: Colors.surfaceMuted,
    borderRadius: u(12),
    paddingVertical: u(16),
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { ...TextStyles.title, fontSize: u(15) },
  figureLabel: { color: Colors.textMuted, fontSize: u(11), marginTop: u(4) },
  section: { marginTop: u(20) },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: u(12),
  },
  sectionTitle: { ...TextStyles.title, fontSize: u(16) },
  switch: {
    flexDirection: 'row',
    backgroundColor: Colors.controlIdle,
    borderRadius: u(14),
    padding: u(2),
  },
  switchOption: { paddingHorizontal: u(12), paddingVertical: u(4), borderRadius: u(12) },
  switchOptionOn: { backgroundColor: Colors.accentStrong },
  switchLabel: { color: Colors.textBody, fontSize: u(12), fontWeight: '600' },
  switchLabelOn: { color: Colors.textOnAccent },
  chart: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderBottomWidth: u(1),
    borderBottomColor: Colors.border,
  },
  barSlot: { flex: 1, height: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  barSlotToday: {
    backgroundColor: Colors.surfaceMuted,
    borderTopLeftRadius: u(6),
    borderTopRightRadius: u(6),
  },
  bar: { width: '62%' },
  barToday: { backgroundColor: Colors.accentStrong },
  barOther: { backgroundColor: Colors.textTag },
  axis: { flexDirection: 'row', marginTop: u(6) },
  axisLabel: {
    flex: 1,
    textAlign: 'center',
    color: Colors.textMuted,
    fontSize: u(10),
    overflow: 'visible',
  },
  axisLabelToday: { color: Colors.textStrong, fontWeight: '700' },
  monthPager: { flexDirection: 'row', alignItems: 'center', gap: u(6) },
  monthTitle: { ...TextStyles.label, fontSize: u(14), minWidth: u(84), textAlign: 'center' },
  monthCount: { color: Colors.textMuted, fontSize: u(12), marginBottom: u(8) },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    color: Colors.textMuted,
    fontSize: u(11),
    paddingVertical: u(6),
  },
  cell: { flex: 1, alignItems: 'center', paddingVertical: u(4) },
  dayDisc: {
    width: u(32),
    height: u(32),
    borderRadius: u(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayDiscChecked: { backgroundColor: Colors.accentStrong },
  dayDiscToday: { borderWidth: u(1.5), borderColor: Colors.accentStrong },
  dayNumber: { color: Colors.textBody, fontSize: u(13) },
  dayNumberChecked: { color: Colors.textOnAccent, fontWeight: '700' },
}));
