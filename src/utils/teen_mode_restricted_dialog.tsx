import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { TeenModePage } from '../Pages/TeenMode';
import { navigation } from '../platform/navigation';
import { overlay } from '../platform/overlay';
import { useDesignUnits } from '../platform/screen_util';

type PromptCopy = {
  title: string;
  titleWeight: '700' | '800';
  message: string;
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
  close: (openSettings?: boolean) => void;
}) {
  const u = useDesignUnits();
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityViewIsModal
      style={[styles.panel, { width: width - u(80), borderRadius: u(20), padding: u(24) }]}
    >
      <Text style={[styles.title, { fontSize: u(18), fontWeight: copy.titleWeight }]}>
        {copy.title}
      </Text>
      <Text
        style={[
          styles.message,
          { fontSize: u(14), lineHeight: u(14 * copy.lineHeight), marginTop: u(12) },
        ]}
      >
        {copy.message}
      </Text>
      <View style={[styles.actions, { marginTop: u(22), gap: u(8) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => close(false)}
          style={[styles.textButton, { height: u(44), paddingHorizontal: u(14) }]}
        >
          <Text style={[styles.dismiss, { fontSize: u(15) }]}>{copy.dismissText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => close(true)}
          style={[styles.pill, { height: u(44), borderRadius: u(22), paddingHorizontal: u(22) }]}
        >
          <Text style={[styles.confirm, { fontSize: u(15) }]}>{copy.confirmText}</Text>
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
  if (openSettings === true) void navigation.push(<TeenModePage />);
}

export function showTeenModeRestrictedDialog(): Promise<void> {
  return showPrompt(RESTRICTED);
}

export function showTeenModeReminderDialog(): Promise<void> {
  return showPrompt(REMINDER);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff' },
  title: { color: '#111111' },
  message: { color: '#6B7280' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: { alignItems: 'center', justifyContent: 'center' },
  dismiss: { color: '#8E8E93', fontWeight: '500' },
  pill: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#111111' },
  confirm: { color: '#ffffff', fontWeight: '700' },
});
