import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';

export function SectionTitle({ title }: { title: string }) {
  const u = useDesignUnits();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.sectionTitle,
        { marginTop: u(20), marginBottom: u(12), marginLeft: u(2), fontSize: u(18) },
      ]}
    >
      {title}
    </Text>
  );
}

// The black entry card of the knowledge challenge.
export function FunCard({ onPress }: { onPress: () => void }) {
  const u = useDesignUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, styles.funCard, { borderRadius: u(16), padding: u(20) }]}
    >
      <View style={styles.text}>
        <Text style={[styles.funTitle, { fontSize: u(18) }]}>漫画知识大闯关</Text>
        <Text style={[styles.funSubtitle, { marginTop: u(4), fontSize: u(12) }]}>
          挑战脑力，赢取至尊称号
        </Text>
      </View>
      <MaterialIcons name="psychology-alt" size={u(32)} color="#ffffff" />
    </Pressable>
  );
}

// The entry card of the artist level test, with the rate of the latest test.
export function QuizCard({ surpassRate, onPress }: { surpassRate: number; onPress: () => void }) {
  const u = useDesignUnits();
  return (
    <Pressable
      accessibilityRole="button"
      testID="artist-level-card"
      onPress={onPress}
      style={[
        styles.row,
        styles.quizCard,
        {
          borderRadius: u(12),
          borderWidth: u(1),
          paddingHorizontal: u(20),
          paddingVertical: u(18),
        },
      ]}
    >
      <View style={styles.text}>
        <Text style={[styles.quizTitle, { fontSize: u(16) }]}>测一测你的漫画家等级</Text>
        <Text style={[styles.quizSubtitle, { marginTop: u(4), fontSize: u(12) }]}>
          {`当前超越了 ${surpassRate}% 的漫友`}
        </Text>
      </View>
      <View style={[styles.arrow, { width: u(40), height: u(40), borderRadius: u(20) }]}>
        <MaterialIcons name="arrow-forward" size={u(20)} color="#ffffff" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { color: '#111111', fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  funCard: { backgroundColor: '#000000' },
  funTitle: { color: '#ffffff', fontWeight: '700' },
  funSubtitle: { color: '#9CA3AF' },
  quizCard: { backgroundColor: '#ffffff', borderColor: '#EEEEEE' },
  quizTitle: { color: '#111111', fontWeight: '700' },
  quizSubtitle: { color: '#8E8E93' },
  arrow: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});
