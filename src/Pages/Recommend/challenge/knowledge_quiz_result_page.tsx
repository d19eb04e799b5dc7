/*
 * Shows the outcome of a finished round: score, earned title, accuracy and time used. It keeps no
 * state; the two counts become a score once, and the title and the accuracy are both derived from
 * that score, so the three figures agree. Nothing is stored here, since the quiz page has already
 * tried to record the stage, and this page opens even when that save failed.
 */
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { ChallengeHeader } from './challenge_header';
import { accuracyLabel, earnedTitle, elapsedLabel, quizScore } from './knowledge_quiz_result';

type KnowledgeQuizResultPageProps = {
  title: string;
  /**
   * Expected to lie between 0 and `totalQuestions`. The score is not clamped, so a larger count
   * would show more than 100 points.
   */
  correctCount: number;
  /**
   * The divisor of the score; with 0 the score is 0 and no division takes place.
   */
  totalQuestions: number;
  // Milliseconds from the opening of the quiz to the last answer.
  elapsed: number;
};

// In the quiz's place on the stack, so closing it returns to the hub.
export function KnowledgeQuizResultPage({
  title,
  correctCount,
  totalQuestions,
  elapsed,
}: KnowledgeQuizResultPageProps) {
  const styles = useStyles();
  // Needed beside the styles because two sizes are set inline: the icon takes its size as a prop,
  // and the bottom padding adds the inset, known only at run time, to a scaled 60.
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  // For example, 7 of 10 gives 70, which shows as 70% and earns the title for scores from 60 to
  // 74.
  const score = quizScore(correctCount, totalQuestions);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ChallengeHeader title={title} titleStyle={styles.title} />
      <View style={[styles.column, { paddingBottom: u(60) + insets.bottom }]}>
        <View aria-hidden style={styles.badge}>
          <MaterialIcons name="workspace-premium" size={u(50)} color={Colors.textOnAccent} />
        </View>
        <Text style={styles.cheer}>恭喜通关！</Text>
        <Text style={styles.score}>{`得分: ${score} / 100`}</Text>
        <View style={styles.titlePill}>
          <Text style={styles.earned}>{`获得称号：${earnedTitle(score)}`}</Text>
        </View>
        <View style={styles.figures}>
          <Figure value={accuracyLabel(score)} label="正确率" />
          <Figure value={elapsedLabel(elapsed)} label="用时" />
        </View>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" onPress={() => navigation.pop()} style={styles.back}>
          <Text style={styles.backLabel}>返回挑战中心</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One value above its caption. It calls `useStyles` itself, because the `styles` of the page are
 * local to that component.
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
 * `column` fills the height under the header and `gap` takes up what its other children leave
 * free, which pushes the back button down to the bottom padding. The radius of `badge` is half its
 * side, so it is drawn as a circle; change the two together.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  title: { ...TextStyles.heading, fontSize: u(20) },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: u(36), paddingTop: u(60) },
  badge: {
    width: u(100),
    height: u(100),
    borderRadius: u(50),
    backgroundColor: Colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cheer: { fontSize: u(24), fontWeight: '900', color: Colors.textStrong, marginTop: u(28) },
  score: { fontSize: u(16), color: Colors.textSecondary, marginTop: u(8) },
  titlePill: {
    marginTop: u(24),
    borderRadius: u(20),
    paddingHorizontal: u(24),
    paddingVertical: u(12),
    backgroundColor: Colors.surfaceMuted,
  },
  earned: { ...TextStyles.heading, fontSize: u(16) },
  figures: { flexDirection: 'row', justifyContent: 'center', gap: u(40), marginTop: u(28) },
  figure: { alignItems: 'center' },
  figureValue: { ...TextStyles.heading, fontSize: u(18) },
  figureLabel: { fontSize: u(11), color: Colors.textSecondary, marginTop: u(4) },
  gap: { flex: 1 },
  back: {
    alignSelf: 'stretch',
    height: u(50),
    borderRadius: u(25),
    borderWidth: u(1.5),
    borderColor: Colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backLabel: { ...TextStyles.heading, fontSize: u(16) },
}));
