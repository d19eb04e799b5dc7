/*
 * Asks the reader to confirm handing in the level test and turns the reply into a plain boolean.
 * confirmEarlySubmit opens the dialog through the overlay and waits; a button passes its value to
 * close, which settles that wait. Nothing is submitted here, so the caller must act on the result.
 */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { overlay } from '../../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { LEVEL_TEST_QUESTION_COUNT } from './manga_artist_level_assessment';

/**
 * Each label is paired with the value it closes the dialog with, in display order. The const
 * assertion keeps the pairs as tuples, so value is typed as a boolean and not as string or
 * boolean.
 */
const ACTIONS = [
  ['继续答题', false],
  ['确认交卷', true],
] as const;

function SubmitConfirmDialog({
  answered,
  close,
}: {
  answered: number;
  close: (confirmed: boolean) => void;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  // The panel is 312 units wide at most and otherwise leaves 48 units of the window free. At one
  // pixel per unit, a 320-pixel window gives 272.
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityViewIsModal
      style={[styles.panel, { width: Math.min(width - u(48), u(312)) }]}
    >
      <Text style={styles.title}>确认交卷</Text>
      <Text style={styles.message}>
        {`当前已作答 ${answered} / ${LEVEL_TEST_QUESTION_COUNT} 题，确定现在交卷吗？`}
      </Text>
      <View style={styles.actions}>
        {ACTIONS.map(([label, value]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            onPress={() => close(value)}
            style={styles.button}
          >
            <Text style={styles.label}>{label}</Text>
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
  // A dismissed dialog can yield undefined, and the strict comparison turns that into false.
  return confirmed === true;
}

const useStyles = makeScaledStyles((u) => ({
  panel: { backgroundColor: Colors.surface, borderRadius: u(24), padding: u(24) },
  title: { ...TextStyles.title, fontSize: u(20) },
  message: { color: Colors.textParagraph, fontSize: u(14), lineHeight: u(20), marginTop: u(16) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: u(24), gap: u(8) },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    height: u(40),
    paddingHorizontal: u(12),
  },
  label: { ...TextStyles.label, fontSize: u(14) },
}));
