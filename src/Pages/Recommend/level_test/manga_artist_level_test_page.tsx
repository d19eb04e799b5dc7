import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../../platform/log';
import { navigation } from '../../../platform/navigation';
import { overlay } from '../../../platform/overlay';
import { useDesignUnits } from '../../../platform/screen_util';
import { PageHeader } from '../../../utils/page_header';
import { useMounted } from '../../../utils/use_mounted';
import { LEVEL_TEST_QUESTION_COUNT, levelOfScore, scoreOf } from './manga_artist_level_assessment';
import { MangaArtistLevelResultPage } from './manga_artist_level_result_page';
import { mangaArtistLevelTestData } from './manga_artist_level_test_data';
import { MangaArtistLevelTestRecordStorage } from './manga_artist_level_test_record_storage';
import { confirmEarlySubmit } from './level_test_submit_dialog';

const LETTERS = ['A', 'B', 'C'];
const LAST_INDEX = LEVEL_TEST_QUESTION_COUNT - 1;

export function MangaArtistLevelTestPage() {
  const u = useDesignUnits();
  const mounted = useMounted();
  const [startedAt] = useState(() => Date.now());
  const [currentIndex, setCurrentIndex] = useState(0);
  const [answeredCount, setAnsweredCount] = useState(0);
  const [correctCount, setCorrectCount] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  // Set from the first hand-in control until the test leaves or the user goes on
  // answering, so a second tap never opens a second dialog or result page.
  const handingIn = useRef(false);

  const question = mangaArtistLevelTestData[currentIndex];
  const pendingIsCorrect = selectedIndex !== null && selectedIndex === question.correctIndex;

  const _openResultPage = async (answered: number, correct: number) => {
    const level = levelOfScore(scoreOf(correct));
    try {
      await MangaArtistLevelTestRecordStorage.saveLatestSurpassRate(level.surpassRate);
    } catch (error) {
      // The report is still the user's; only the card keeps its earlier rate.
      log.debug(`manga_artist_level_latest_surpass_rate_v1 save failed: ${String(error)}`);
    }
    if (!mounted.current) return;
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
    const correct = correctCount + (pendingIsCorrect ? 1 : 0);
    const answered = answeredCount + 1;
    if (currentIndex < LAST_INDEX) {
      setAnsweredCount(answered);
      setCorrectCount(correct);
      setCurrentIndex(currentIndex + 1);
      setSelectedIndex(null);
      return;
    }
    handingIn.current = true;
    void _openResultPage(answered, correct);
  };

  const _handleSubmit = async () => {
    if (handingIn.current) return;
    const answered = answeredCount + (selectedIndex === null ? 0 : 1);
    if (answered === 0) {
      overlay.showSnackBar('请先完成至少 1 题再交卷');
      return;
    }
    handingIn.current = true;
    if (answered < LEVEL_TEST_QUESTION_COUNT && !(await confirmEarlySubmit(answered))) {
      handingIn.current = false;
      return;
    }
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
            <Text style={[styles.submit, { fontSize: u(14) }]}>交卷</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={{ padding: u(24) }}>
        <View
          style={[
            styles.tag,
            { borderRadius: u(8), paddingHorizontal: u(16), paddingVertical: u(8) },
          ]}
        >
          <Text style={[styles.tagText, { fontSize: u(12) }]}>专业分卷：绘画技巧与工具篇</Text>
        </View>
        <Text
          testID="level-test-question"
          style={[styles.question, { marginTop: u(24), fontSize: u(20), lineHeight: u(30) }]}
        >
          {question.question}
        </Text>
        <View style={{ marginTop: u(24), gap: u(12) }}>
          {question.options.map((option, index) => {
            const selected = index === selectedIndex;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                onPress={() => setSelectedIndex(index)}
                style={[
                  styles.option,
                  selected ? styles.optionSelected : styles.optionIdle,
                  {
                    height: u(56),
                    paddingHorizontal: u(20),
                    borderRadius: u(12),
                    borderWidth: selected ? u(2) : u(1),
                  },
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.optionText, selected && styles.bold, { fontSize: u(16) }]}
                >
                  {`${LETTERS[index]}. ${option}`}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: LEVEL_TEST_QUESTION_COUNT, now: answeredCount }}
          style={[styles.track, { marginTop: u(20), height: u(8), borderRadius: u(4) }]}
        >
          <View
            style={[
              styles.fill,
              {
                width: `${(answeredCount / LEVEL_TEST_QUESTION_COUNT) * 100}%`,
                borderRadius: u(4),
              },
            ]}
          />
        </View>
        <View style={[styles.footer, { marginTop: u(16) }]}>
          <Text style={[styles.answered, { fontSize: u(13) }]}>
            {`已答: ${answeredCount} / ${LEVEL_TEST_QUESTION_COUNT} 题`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canGoOn }}
            disabled={!canGoOn}
            onPress={_handlePrimaryAction}
            style={[
              styles.primary,
              { width: u(100), height: u(40), borderRadius: u(20), opacity: canGoOn ? 1 : 0.45 },
            ]}
          >
            <Text style={[styles.primaryText, { fontSize: u(14) }]}>
              {currentIndex === LAST_INDEX ? '交卷' : '下一题'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  submit: { color: '#8E8E93', fontWeight: '700' },
  tag: { alignSelf: 'flex-start', backgroundColor: '#000000' },
  tagText: { color: '#ffffff' },
  question: { color: '#111111', fontWeight: '700' },
  option: { justifyContent: 'center' },
  optionSelected: { borderColor: '#000000', backgroundColor: '#F7F7F7' },
  optionIdle: { borderColor: '#E5E5E5', backgroundColor: '#ffffff' },
  optionText: { color: '#111111' },
  bold: { fontWeight: '700' },
  track: { backgroundColor: '#EEEEEE', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: '#000000' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  answered: { color: '#8E8E93' },
  primary: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  primaryText: { color: '#ffffff', fontWeight: '700' },
});
