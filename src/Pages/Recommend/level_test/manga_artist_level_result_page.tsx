import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigation } from '../../../platform/navigation';
import { useDesignUnits } from '../../../platform/screen_util';
import { PageHeader } from '../../../utils/page_header';
import { averageSeconds, levelOfScore, scoreOf } from './manga_artist_level_assessment';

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
  const _profile = levelOfScore(scoreOf(correctCount, totalQuestions));
  const figures: [value: string, label: string][] = [
    [`${correctCount} / ${totalQuestions}`, '答对题数'],
    [_profile.grade, '综合评定'],
    [`${averageSeconds(elapsed, answeredCount)}s`, '平均用时'],
  ];
  return (
    <View style={styles.page}>
      <PageHeader title="漫画家等级测试" height={60} titleSize={20} titleWeight="700" />
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingHorizontal: u(40), paddingTop: u(24), paddingBottom: u(40) },
        ]}
      >
        <Text style={[styles.report, { fontSize: u(24) }]}>认证报告</Text>
        <View
          testID="level-result-card"
          style={[
            styles.card,
            {
              marginTop: u(28),
              borderRadius: u(20),
              paddingHorizontal: u(24),
              paddingVertical: u(28),
            },
          ]}
        >
          <View
            style={[
              styles.badge,
              { width: u(60), height: u(60), borderRadius: u(30), borderWidth: u(2) },
            ]}
          >
            <MaterialIcons name="workspace-premium" size={u(28)} color="#ffffff" />
          </View>
          <Text style={[styles.levelTitle, { marginTop: u(22), fontSize: u(32) }]}>
            {_profile.title}
          </Text>
          <View
            style={[
              styles.pill,
              {
                marginTop: u(16),
                borderRadius: u(15),
                paddingHorizontal: u(14),
                paddingVertical: u(7),
              },
            ]}
          >
            <Text style={[styles.pillText, { fontSize: u(12) }]}>{_profile.levelLabel}</Text>
          </View>
          <View style={[styles.rule, { marginTop: u(18), width: u(200) }]} />
          <Text style={[styles.surpass, { marginTop: u(18), fontSize: u(14) }]}>
            {`恭喜！你的专业素养已超过 ${_profile.surpassRate}% 的漫友`}
          </Text>
        </View>
        <View style={[styles.figures, { marginTop: u(32) }]}>
          {figures.map(([value, label]) => (
            <View key={label} style={styles.figure}>
              <Text style={[styles.figureValue, { fontSize: u(22) }]}>{value}</Text>
              <Text style={[styles.figureLabel, { marginTop: u(6), fontSize: u(12) }]}>
                {label}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.pop()}
          style={[
            styles.back,
            { marginTop: u(32), height: u(50), borderRadius: u(25), borderWidth: u(1.5) },
          ]}
        >
          <Text style={[styles.backText, { fontSize: u(16) }]}>返回推荐页</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { flexGrow: 1 },
  report: { color: '#111111', fontWeight: '900' },
  card: { alignItems: 'center', backgroundColor: '#000000' },
  badge: { alignItems: 'center', justifyContent: 'center', borderColor: '#ffffff' },
  levelTitle: { color: '#ffffff', fontWeight: '900', textAlign: 'center' },
  pill: { backgroundColor: '#333333' },
  pillText: { color: '#ffffff', fontWeight: '700' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#444444' },
  surpass: { color: '#9CA3AF', textAlign: 'center' },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: '#111111', fontWeight: '700' },
  figureLabel: { color: '#8E8E93' },
  gap: { flexGrow: 1 },
  back: { alignItems: 'center', justifyContent: 'center', borderColor: '#000000' },
  backText: { color: '#000000', fontWeight: '700' },
});
