/*
 * Runs the level test one question at a time, holding the position, the score so far and the
 * pending choice in component state. A choice counts only when the user moves on or hands in, so
 * the confirmed counts trail the question on screen by one answer. Both hand-in controls end in
 * the same step, which turns the correct answers into a level, saves its surpass rate and replaces
 * this page with the report. The ref and the mounted check keep that step from running twice or
 * after the page has gone.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';

import { log } from '../../../platform/log';
import { navigation } from '../../../platform/navigation';
import { overlay } from '../../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { rangeValue } from '../../../utils/accessibility_states';
import { PageHeader } from '../../../utils/page_header';
import { useMounted } from '../../../utils/use_mounted';
import { LetteredOptions } from '../lettered_options';
import { LEVEL_TEST_QUESTION_COUNT, levelOfScore, scoreOf } from './manga_artist_level_assessment';
import { MangaArtistLevelResultPage } from './manga_artist_level_result_page';
import { mangaArtistLevelTestData } from './manga_artist_level_test_data';
import { MangaArtistLevelTestRecordStorage } from './manga_artist_level_test_record_storage';
import { confirmEarlySubmit } from './level_test_submit_dialog';

/**
 * The index is zero-based, so with a count of 10 the last question sits at index 9. The question
 * data must hold at least that many entries, because the page indexes it without a check.
 */
const LAST_INDEX = LEVEL_TEST_QUESTION_COUNT - 1;

export function MangaArtistLevelTestPage() {
  const u = useDesignUnits();
  const styles = useStyles();
  const mounted = useMounted();
  // The initializer function runs on the first render only, so later renders keep the same start
  // and the elapsed time covers the whole test.
  const [startedAt] = useState(() => Date.now());
  const [currentIndex, setCurrentIndex] = useState(0);
  // Holds confirmed answers only. It rises together with currentIndex, so on the third question it
  // is 2, even with an option already picked.
  const [answeredCount, setAnsweredCount] = useState(0);
  const [correctCount, setCorrectCount] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // Set from the first hand-in control until the test leaves or the user goes on
  // answering, so a second tap never opens a second dialog or result page.
  const handingIn = useRef(false);

  const question = mangaArtistLevelTestData[currentIndex];
  // The pick on screen is judged here but not yet added to correctCount, so the user can still
  // change it without any score having to be taken back.
  const pendingIsCorrect = selectedIndex !== null && selectedIndex === question.correctIndex;

  // Takes the final counts as arguments because the last answer is never written to state; reading
  // answeredCount and correctCount here would miss it.
  const _openResultPage = async (answered: number, correct: number) => {
    const level = levelOfScore(scoreOf(correct));
    try {
      await MangaArtistLevelTestRecordStorage.saveLatestSurpassRate(level.surpassRate);
    } catch (error) {
      // The report is still the user's; only the card keeps its earlier rate.
      log.debug(`manga_artist_level_latest_surpass_rate_v1 save failed: ${String(error)}`);
    }
    // The save is awaited, and the user may have left the page meanwhile; without this check a
    // report would replace whatever page is then on top.
    if (!mounted.current) return;
    // Replacing rather than pushing takes the finished test off the stack, so going back from the
    // report does not return to it.
    void navigation.pushReplacement(
      <MangaArtistLevelResultPage
        correctCount={correct}
        answeredCount={answered}
        totalQuestions={LEVEL_TEST_QUESTION_COUNT}
        elapsed={Date.now() - startedAt}
      />,
    );
  };

  const _handlePrimaryAction = () => {
    if (selectedIndex === null || handingIn.current) return;
    // With 3 correct so far and a right pick this gives 4. It is kept in a local because a state
    // setter would not change correctCount within this call.
    const correct = correctCount + (pendingIsCorrect ? 1 : 0);
    const answered = answeredCount + 1;
    if (currentIndex < LAST_INDEX) {
      setAnsweredCount(answered);
      setCorrectCount(correct);
      setCurrentIndex(currentIndex + 1);
      // The next question must start without a pick, or the old option index would show as its
      // answer and keep the button enabled.
      setSelectedIndex(null);
      return;
    }
    // Not reset on this path, since the page is about to be replaced.
    handingIn.current = true;
    void _openResultPage(answered, correct);
  };

  const _handleSubmit = async () => {
    if (handingIn.current) return;
    // An option picked but not confirmed counts as answered: 4 confirmed answers plus a pick make
    // 5.
    const answered = answeredCount + (selectedIndex === null ? 0 : 1);
    if (answered === 0) {
      overlay.showSnackBar('请先完成至少 1 题再交卷');
      return;
    }
    // Set before the dialog is awaited, so that a second tap, or the primary button, finds the
    // test already being handed in.
    handingIn.current = true;
    // The dialog appears only for an incomplete test; with every question answered the condition
    // stops at the comparison.
    if (answered < LEVEL_TEST_QUESTION_COUNT && !(await confirmEarlySubmit(answered))) {
      // The user chose to go on, so both hand-in controls have to work again.
      handingIn.current = false;
      return;
    }
    // The dialog can stay open for any length of time, so the page may be gone by the time it is
    // answered.
    if (!mounted.current) return;
    await _openResultPage(answered, correctCount + (pendingIsCorrect ? 1 : 0));
  };

  const canGoOn = selectedIndex !== null;
  return (
    <View style={styles.page}>
      <PageHeader
        title="漫画家等级测试"
        height={60}
        titleWeight="700"
        trailing={
          <Pressable
            accessibilityRole="button"
            hitSlop={u(10)}
            onPress={() => void _handleSubmit()}
          >
            <Text style={styles.submit}>交卷</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>专业分卷：绘画技巧与工具篇</Text>
        </View>
        <Text style={styles.question}>{question.question}</Text>
        <LetteredOptions
          options={question.options}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
          optionHeight={56}
          textColor={Colors.textPrimary}
          numberOfLines={1}
        />
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="答题进度"
          {...rangeValue(0, LEVEL_TEST_QUESTION_COUNT, answeredCount)}
          style={styles.track}
        >
          <View
            style={[
              styles.fill,
              { width: `${(answeredCount / LEVEL_TEST_QUESTION_COUNT) * 100}%` },
            ]}
          />
        </View>
        <View style={styles.footer}>
          <Text style={styles.answered}>
            {`已答: ${answeredCount} / ${LEVEL_TEST_QUESTION_COUNT} 题`}
          </Text>
          <Pressable
            accessibilityRole="button"
            aria-disabled={!canGoOn}
            disabled={!canGoOn}
            onPress={_handlePrimaryAction}
            style={[styles.primary, !canGoOn && styles.primaryInert]}
          >
            <Text style={styles.primaryText}>
              {currentIndex === LAST_INDEX ? '交卷' : '下一题'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  submit: { color: Colors.textMuted, fontWeight: '700', fontSize: u(14) },
  body: { padding: u(24) },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.accentStrong,
    borderRadius: u(8),
    paddingHorizontal: u(16),
    paddingVertical: u(8),
  },
  tagText: { color: Colors.textOnAccent, fontSize: u(12) },
  question: { ...TextStyles.title, fontSize: u(20), lineHeight: u(30), marginTop: u(24) },
  track: {
    backgroundColor: Colors.controlIdle,
    overflow: 'hidden',
    marginTop: u(20),
    height: u(8),
    borderRadius: u(4),
  },
  fill: { height: '100%', backgroundColor: Colors.accentStrong, borderRadius: u(4) },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: u(16),
  },
  answered: { color: Colors.textMuted, fontSize: u(13) },
  primary: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accentStrong,
    width: u(100),
    height: u(40),
    borderRadius: u(20),
  },
  primaryInert: { opacity: 0.45 },
  primaryText: { ...TextStyles.onAccentStrong, fontSize: u(14) },
}));
