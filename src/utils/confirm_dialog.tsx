/*
 * Asks a yes-or-no question in a modal panel and answers with a plain boolean. confirmAction gives
 * the overlay a function that builds the panel, and the two buttons call the overlay's close with
 * false or true, which removes the panel and settles the waiting promise. The caller supplies all
 * texts and carries out the confirmed action itself.
 */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../constants/Colors';
import { TextStyles } from '../constants/TextStyles';
import { overlay } from '../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../platform/screen_util';

type ConfirmTexts = {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
};

function ConfirmDialog({ texts, close }: { texts: ConfirmTexts; close: (yes: boolean) => void }) {
  const u = useDesignUnits();
  const styles = useStyles();
  // Read through the hook so the panel follows window size changes. If u left numbers unchanged, a
  // 320 wide window would give min(320 - 48, 312) = 272, and a 400 wide one the cap of 312.
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityViewIsModal
      role="dialog"
      aria-label={texts.title}
      style={[styles.panel, { width: Math.min(width - u(48), u(312)) }]}
    >
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.message}>{texts.message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => close(false)} style={styles.button}>
          <Text style={styles.cancel}>{texts.cancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.button}>
          <Text style={styles.confirm}>{texts.confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// True only for the confirm button; cancel and a tap outside both mean no.
export async function confirmAction(texts: ConfirmTexts): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>(
    (close) => <ConfirmDialog texts={texts} close={close} />,
    { barrierDismissible: true },
  );
  // A dismissal brings no boolean, and the strict comparison turns that into false.
  return answer === true;
}

/**
 * Shared text styles are spread first so the sizes and colours after them win.
 */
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
  cancel: { ...TextStyles.label, color: Colors.textSecondary, fontSize: u(14) },
  confirm: { ...TextStyles.label, color: Colors.danger, fontSize: u(14) },
}));
