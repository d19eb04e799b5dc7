/*
 * Shows the report of a finished level test. The counts and the elapsed time arrive as props; the
 * assessment functions turn them into a score, a level and an average, and the page lays these out
 * as a level card with a row of three figures below. It holds no state and stores nothing, and its
 * own button pops it off the navigation stack.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';

import { navigation } from '../../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { PageHeader } from '../../../utils/page_header';
import { averageSeconds, levelOfScore, scoreOf } from './manga_artist_level_assessment';

/**
 * Answered and correct are separate counts because they divide differently: the score uses
 * correctCount over totalQuestions, the average uses answeredCount. Zero is handled in both
 * divisors, giving a score or an average of 0.
 */
type MangaArtistLevelResultPageProps = {
  correctCount: number;
  answeredCount: number;
  totalQuestions: number;
  // Milliseconds from opening the test to handing it in.
  elapsed: number;
};

export function MangaArtistLevelResultPage({
  correctCount,
  answeredCount,
  totalQuestions,
  elapsed,
}: MangaArtistLevelResultPageProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  // The level follows from the score, not from the raw count: 15 of 20 gives 75, which reaches the
  // level starting at 65, with grade "B 级" and a rate of 84.
  const _profile = levelOfScore(scoreOf(correctCount, totalQuestions));
  // The average covers answered questions, so 125000 ms over 20 answers shows "6s". Time spent on
  // a question left unanswered still counts in the elapsed time. Labels serve as React keys and
  // must differ.
  const figures: [value: string, label: string][] = [
    [`${correctCount} / ${totalQuestions}`, '答对题数'],
    [_profile.grade, '综合评定'],
    [`${averageSeconds(elapsed, answeredCount)}s`, '平均用时'],
  ];
  // The content container may grow to the full height, and the empty gap view takes what is left
  // over, which pushes the back button to the bottom of a tall screen. On a short one the gap
  // shrinks to nothing and the page scrolls.
  return (
    <View style={styles.page}>
      <PageHeader title="漫画家等级测试" height={60} titleSize={20} titleWeight="700" />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.report}>认证报告</Text>
        <View testID="level-result-card" style={styles.card}>
          <View style={styles.badge}>
            <MaterialIcons name="workspace-premium" size={u(28)} color={Colors.textOnAccent} />
          </View>
          <Text style={styles.levelTitle}>{_profile.title}</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{_profile.levelLabel}</Text>
          </View>
          <View style={styles.rule} />
          <Text style={styles.surpass}>
            {`恭喜！你的专业素养已超过 ${_profile.surpassRate}% 的漫友`}
          </Text>
        </View>
        <View style={styles.figures}>
          {figures.map(([value, label]) => (
            <View key={label} style={styles.figure}>
              <Text style={styles.figureValue}>{value}</Text>
              <Text style={styles.figureLabel}>{label}</Text>
            </View>
          ))}
        </View>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" onPress={() => navigation.pop()} style={styles.back}>
          <Text style={styles.backText}>返回推荐页</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The badge and the back button are rounded by half their height, 30 of 60 and 25 of 50, so each
 * radius must follow its height. The rule uses the platform's hairline width and is therefore not
 * scaled.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  column: { flexGrow: 1, paddingHorizontal: u(40), paddingTop: u(24), paddingBottom: u(40) },
  report: { color: Colors.textPrimary, fontWeight: '900', fontSize: u(24) },
  card: {
    alignItems: 'center',
    backgroundColor: Colors.accentStrong,
    marginTop: u(28),
    borderRadius: u(20),
    paddingHorizontal: u(24),
    paddingVertical: u(28),
  },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Colors.textOnAccent,
    width: u(60),
    height: u(60),
    borderRadius: u(30),
    borderWidth: u(2),
  },
  levelTitle: {
    color: Colors.textOnAccent,
    fontWeight: '900',
    textAlign: 'center',
    fontSize: u(32),
    marginTop: u(22),
  },
  pill: {
    backgroundColor: Colors.pillOnDark,
    marginTop: u(16),
    borderRadius: u(15),
    paddingHorizontal: u(14),
    paddingVertical: u(7),
  },
  pillText: { ...TextStyles.onAccentStrong, fontSize: u(12) },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.ruleOnDark,
    marginTop: u(18),
    width: u(200),
  },
  surpass: {
    color: Colors.textOnDarkMuted,
    textAlign: 'center',
    fontSize: u(14),
    marginTop: u(18),
  },
  figures: { flexDirection: 'row', marginTop: u(32) },
  figure: { flex: 1, alignItems: 'center' },
  // One line height for every figure, so values in Latin and Chinese type line up.
  figureValue: { ...TextStyles.title, fontSize: u(22), lineHeight: u(30) },
  figureLabel: { color: Colors.textMuted, fontSize: u(12), marginTop: u(6) },
  gap: { flexGrow: 1 },
  back: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Colors.accentStrong,
    marginTop: u(32),
    height: u(50),
    borderRadius: u(25),
    borderWidth: u(1.5),
  },
  backText: { color: Colors.textStrong, fontWeight: '700', fontSize: u(16) },
}));
