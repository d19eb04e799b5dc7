/*
 * Shows the questions one at a time, holds the current pick, and turns the answers into a score
 * and a stored stage. The questions and the start time are fixed at the first render; from then on
 * `currentIndex` and `selectedIndex` decide what is drawn, while refs keep the counts that
 * `handleNext` needs up to date between renders. On the last answer `handleNext` takes the elapsed
 * time, waits for the save to end either way, and hands the figures to the result page.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { log } from '../../../platform/log';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles } from '../../../platform/screen_util';
import { showSaveFailedSnackBar } from '../../../utils/save_failed_snack_bar';
import { useMounted } from '../../../utils/use_mounted';
import { LetteredOptions } from '../lettered_options';
import { ChallengeHeader } from './challenge_header';
import { KnowledgeChallengeProgressController } from './knowledge_challenge_progress_controller';
import { buildRandomQuizQuestions } from './knowledge_quiz_questions';
import { KnowledgeQuizResultPage } from './knowledge_quiz_result_page';

type KnowledgeQuizPageProps = {
  challengeId: string;
  challengeTitle: string;
  totalStages: number;
};

// One round of ten questions. No feedback on right or wrong; the last answer
// records one cleared stage and the result page takes this page's place.
export function KnowledgeQuizPage({
  challengeId,
  challengeTitle,
  totalStages,
}: KnowledgeQuizPageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [controller] = useState(() => KnowledgeChallengeProgressController.to);
  // Drawn in the state initialiser so the round stays the same across renders. Built in the body,
  // it would be reshuffled on each render, and a picked index would no longer point at the option
  // that was tapped.
  const [questions] = useState(() => buildRandomQuizQuestions());
  const [startedAt] = useState(() => Date.now());
  const [currentIndex, setCurrentIndex] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // A ref, because the last answer adds to it and reads it within the same call. As state it would
  // still hold the old value there: ten right answers would reach the result page as nine.
  const correctCount = useRef(0);
  // Questions answered so far. A tap that lands before the next question is
  // drawn (or while the stage is stored) finds it ahead of `currentIndex` and
  // is dropped, so no answer counts twice and a round records one stage.
  const answered = useRef(0);

  const question = questions[currentIndex];
  const isLast = currentIndex === questions.length - 1;

  const handleNext = async () => {
    // `currentIndex` is the value of the render that was tapped. On the third question both
    // numbers are 2; the first tap raises `answered` to 3, so a second tap from the same render
    // compares 3 with 2 and returns.
    if (selectedIndex === null || answered.current !== currentIndex) return;
    // Has to happen before the await below, so that taps during the save are already shut out. It
    // is not put back when the save fails, so a round tries to record its stage once.
    answered.current = currentIndex + 1;
    if (selectedIndex === question.correctIndex) correctCount.current += 1;
    if (!isLast) {
      setCurrentIndex(currentIndex + 1);
      // Cleared together with the move to the next question; otherwise the old place would show as
      // picked there and could be submitted without a choice.
      setSelectedIndex(null);
      return;
    }

    // Taken before the save, so a slow write does not add to the time shown.
    const elapsed = Date.now() - startedAt;
    try {
      await controller.markCompleted(challengeId, totalStages);
    } catch (error) {
      // The result is still shown; the stage is not counted.
      log.debug(`knowledge quiz stage not saved: ${String(error)}`);
      if (mounted.current) showSaveFailedSnackBar(error);
    }
    // The page may have been left while the save was pending. The result page must not open then,
    // though a stage that was saved stays counted.
    if (!mounted.current) return;
    void navigation.pushReplacement(
      <KnowledgeQuizResultPage
        title={challengeTitle}
        correctCount={correctCount.current}
        totalQuestions={questions.length}
        elapsed={elapsed}
      />,
    );
  };

  const canGoOn = selectedIndex !== null;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ChallengeHeader
        title={`${challengeTitle} (第${currentIndex + 1}题)`}
        titleStyle={styles.title}
        trailing={<Text style={styles.counter}>{`${currentIndex + 1}/${questions.length}`}</Text>}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${((currentIndex + 1) / questions.length) * 100}%` }]}
          />
        </View>
        <Text style={styles.question}>{question.question}</Text>
        <LetteredOptions
          options={question.options}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
          optionHeight={60}
          textColor={Colors.textStrong}
        />
        <Pressable
          accessibilityRole="button"
          aria-disabled={!canGoOn}
          disabled={!canGoOn}
          onPress={() => void handleNext()}
          style={[styles.next, canGoOn ? null : styles.nextInert]}
        >
          <Text style={styles.nextLabel}>{isLast ? '提交答案' : '下一题'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  title: { ...TextStyles.heading, fontSize: u(16) },
  counter: { fontSize: u(14), color: Colors.textSecondary, marginLeft: u(12) },
  body: { padding: u(24) },
  track: {
    height: u(6),
    borderRadius: u(3),
    backgroundColor: Colors.controlIdle,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: u(3), backgroundColor: Colors.accentStrong },
  question: { ...TextStyles.heading, fontSize: u(20), lineHeight: u(30), marginTop: u(32) },
  next: {
    marginTop: u(24),
    height: u(50),
    borderRadius: u(25),
    backgroundColor: Colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextInert: { opacity: 0.45 },
  nextLabel: { ...TextStyles.onAccentStrong, fontSize: u(16) },
}));
