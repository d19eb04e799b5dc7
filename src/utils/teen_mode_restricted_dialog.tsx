/*
 * Shows two teen mode prompts that share one dialog and differ only in their copy. An exported
 * function picks the copy, showPrompt puts the dialog on the overlay and waits for its answer, and
 * a confirming answer pushes the teen mode page. The answer travels through `close`: true from the
 * confirm button, false from the dismiss button.
 */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../constants/Colors';
import { TextStyles } from '../constants/TextStyles';

import { TeenModePage } from '../Pages/TeenMode';
import { navigation } from '../platform/navigation';
import { overlay } from '../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../platform/screen_util';

type PromptCopy = {
  title: string;
  titleWeight: '700' | '800';
  message: string;
  /**
   * A multiple of the message's 14-unit font size, not a length. React Native wants an absolute
   * line height, so the dialog multiplies it out: 1.6 gives 14 * 1.6 = 22.4 design units, 1.7
   * gives 23.8.
   */
  lineHeight: number;
  dismissText: string;
  confirmText: string;
};

const RESTRICTED: PromptCopy = {
  title: '温馨提示',
  titleWeight: '700',
  message: '当前处于未成年模式，部分漫画内容已屏蔽，请在“我的-青少年模式”中关闭后再试。',
  lineHeight: 1.6,
  dismissText: '我知道了',
  confirmText: '去设置',
};

const REMINDER: PromptCopy = {
  title: '未成年模式提醒',
  titleWeight: '800',
  message:
    '为呵护未成年人健康成长，建议监护人开启未成年人模式。在该模式下，部分功能的使用将受到限制。',
  lineHeight: 1.7,
  dismissText: '稍后再说',
  confirmText: '去开启',
};

function TeenModePromptDialog({
  copy,
  close,
}: {
  copy: PromptCopy;
  /**
   * The argument is optional, so the dialog can also close without an answer; showPrompt treats
   * that like a dismissal.
   */
  close: (openSettings?: boolean) => void;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  // Read through the hook so that the panel is laid out again when the window changes size. The
  // panel takes the window width less 80 scaled design units.
  const { width } = useWindowDimensions();
  return (
    <View accessibilityViewIsModal style={[styles.panel, { width: width - u(80) }]}>
      <Text style={[styles.title, { fontWeight: copy.titleWeight }]}>{copy.title}</Text>
      <Text style={[styles.message, { lineHeight: u(14 * copy.lineHeight) }]}>{copy.message}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => close(false)}
          style={styles.textButton}
        >
          <Text style={styles.dismiss}>{copy.dismissText}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.pill}>
          <Text style={styles.confirm}>{copy.confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// Resolves once the dialog has closed; its confirm button then opens the teen mode
// page on top of the page that showed the dialog.
async function showPrompt(copy: PromptCopy): Promise<void> {
  const openSettings = await overlay.showDialog<boolean>((close) => (
    <TeenModePromptDialog copy={copy} close={close} />
  ));
  // Compared with `true` because the answer may also be false or undefined. The push is not
  // awaited, so the returned promise settles without waiting for the user to leave the teen mode
  // page.
  if (openSettings === true) void navigation.push(<TeenModePage />);
}

/**
 * The caller decides when the restriction applies; no mode is checked here. The promise resolves
 * for either button, so it does not tell which one was pressed.
 */
export function showTeenModeRestrictedDialog(): Promise<void> {
  return showPrompt(RESTRICTED);
}

export function showTeenModeReminderDialog(): Promise<void> {
  return showPrompt(REMINDER);
}

/**
 * Both buttons are 44 units high, which keeps them level in the row; the pill's radius of 22 is
 * half of that, giving fully round ends.
 */
const useStyles = makeScaledStyles((u) => ({
  panel: { backgroundColor: Colors.surface, borderRadius: u(20), padding: u(24) },
  title: { color: Colors.textPrimary, fontSize: u(18) },
  message: { color: Colors.textExplanation, fontSize: u(14), marginTop: u(12) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: u(22),
    gap: u(8),
  },
  textButton: {
    alignItems: 'center',
    justifyContent: 'center',
    height: u(44),
    paddingHorizontal: u(14),
  },
  dismiss: { ...TextStyles.muted, fontSize: u(15) },
  pill: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
    height: u(44),
    borderRadius: u(22),
    paddingHorizontal: u(22),
  },
  confirm: { ...TextStyles.onAccentStrong, fontSize: u(15) },
}));
