/*
 * Draws the section heading and the two entry cards of the recommend page. The components hold no
 * state: the title, the rate and the press handlers come from the caller, and the cards leave
 * navigation to those handlers. All three share one scaled style sheet, in which both cards use
 * the same row and stretching text column.
 */
import { Pressable, Text, View } from 'react-native';

import MaterialIcons from '../../platform/icons/material_icons';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';

export function SectionTitle({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

// The black entry card of the knowledge challenge.
export function FunCard({ onPress }: { onPress: () => void }) {
  // Needed besides the styles because the icon takes its size as a prop, which the style sheet
  // cannot scale.
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, styles.funCard]}>
      <View style={styles.text}>
        <Text style={styles.funTitle}>漫画知识大闯关</Text>
        <Text style={styles.funSubtitle}>挑战脑力，赢取至尊称号</Text>
      </View>
      <MaterialIcons name="psychology-alt" size={u(32)} color={Colors.textOnAccent} />
    </Pressable>
  );
}

// The entry card of the artist level test, with the rate of the latest test.
export function QuizCard({ surpassRate, onPress }: { surpassRate: number; onPress: () => void }) {
  // The rate is printed as it is given and cannot be null here, so the caller has to choose a
  // number for a user without a test; the page tests expect 0 in that case.
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      testID="artist-level-card"
      onPress={onPress}
      style={[styles.row, styles.quizCard]}
    >
      <View style={styles.text}>
        <Text style={styles.quizTitle}>测一测你的漫画家等级</Text>
        <Text style={styles.quizSubtitle}>{`当前超越了 ${surpassRate}% 的漫友`}</Text>
      </View>
      <View style={styles.arrow}>
        <MaterialIcons name="arrow-forward" size={u(20)} color={Colors.textOnAccent} />
      </View>
    </Pressable>
  );
}

/**
 * The text column's flex: 1 takes the free width of the row, which pushes the icon or arrow to the
 * right edge and makes long text wrap instead of running under it. The arrow's radius is half its
 * side, 20 of 40, so it is drawn as a circle; change the two together.
 */
const useStyles = makeScaledStyles((u) => ({
  sectionTitle: {
    ...TextStyles.title,
    fontSize: u(18),
    marginTop: u(20),
    marginBottom: u(12),
    marginLeft: u(2),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  funCard: { backgroundColor: Colors.accentStrong, borderRadius: u(16), padding: u(20) },
  funTitle: { ...TextStyles.onAccentStrong, fontSize: u(18) },
  funSubtitle: { color: Colors.textOnDarkMuted, fontSize: u(12), marginTop: u(4) },
  quizCard: {
    backgroundColor: Colors.surface,
    borderColor: Colors.divider,
    borderWidth: u(1),
    borderRadius: u(12),
    paddingHorizontal: u(20),
    paddingVertical: u(18),
  },
  quizTitle: { ...TextStyles.title, fontSize: u(16) },
  quizSubtitle: { color: Colors.textMuted, fontSize: u(12), marginTop: u(4) },
  arrow: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accentStrong,
    width: u(40),
    height: u(40),
    borderRadius: u(20),
  },
}));
