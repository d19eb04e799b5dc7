import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { overlay } from '../../../platform/overlay';
import { useDesignUnits } from '../../../platform/screen_util';
import { LEVEL_TEST_QUESTION_COUNT } from './manga_artist_level_assessment';

function SubmitConfirmDialog({
  answered,
  close,
}: {
  answered: number;
  close: (confirmed: boolean) => void;
}) {
  const u = useDesignUnits();
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.panel,
        { width: Math.min(width - u(48), u(312)), borderRadius: u(24), padding: u(24) },
      ]}
    >
      <Text style={[styles.title, { fontSize: u(20) }]}>确认交卷</Text>
      <Text style={[styles.message, { marginTop: u(16), fontSize: u(14), lineHeight: u(20) }]}>
        {`当前已作答 ${answered} / ${LEVEL_TEST_QUESTION_COUNT} 题，确定现在交卷吗？`}
      </Text>
      <View style={[styles.actions, { marginTop: u(24), gap: u(8) }]}>
        {(
          [
            ['继续答题', false],
            ['确认交卷', true],
          ] as const
        ).map(([label, value]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            onPress={() => close(value)}
            style={[styles.button, { height: u(40), paddingHorizontal: u(12) }]}
          >
            <Text style={[styles.label, { fontSize: u(14) }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// True only for "确认交卷"; "继续答题" and a tap outside both mean no.
export async function confirmEarlySubmit(answered: number): Promise<boolean> {
  const confirmed = await overlay.showDialog<boolean>(
    (close) => <SubmitConfirmDialog answered={answered} close={close} />,
    { barrierDismissible: true },
  );
  return confirmed === true;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff' },
  title: { color: '#111111', fontWeight: '700' },
  message: { color: '#4B5563' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#111111', fontWeight: '600' },
});
