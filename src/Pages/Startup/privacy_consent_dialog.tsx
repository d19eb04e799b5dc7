import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';

type PrivacyConsentDialogProps = {
  onAccept: () => void;
  onDecline: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
};

export function PrivacyConsentDialog({
  onAccept,
  onDecline,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: PrivacyConsentDialogProps) {
  const u = useDesignUnits();
  const { width } = useWindowDimensions();
  const fontSize = u(15);
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.panel,
        {
          width: Math.min(u(319), width - u(56)),
          borderRadius: u(28),
          paddingLeft: u(28),
          paddingTop: u(32),
          paddingRight: u(28),
          paddingBottom: u(28),
        },
      ]}
    >
      <Text style={[styles.title, { fontSize: u(20) }]}>隐私保护说明</Text>
      <Text style={[styles.paragraph, { fontSize, lineHeight: fontSize * 1.8, marginTop: u(22) }]}>
        {'欢迎使用'}
        {'岚栖漫画乐园。'}
        {'为了更好的体验本产品，需要读取您的本地存储权限 '}
        {'。请先阅读并同意 '}
        <Text accessibilityRole="link" style={styles.link} onPress={onOpenUserAgreement}>
          《用户协议》
        </Text>
        {' 和 '}
        <Text accessibilityRole="link" style={styles.link} onPress={onOpenPrivacyPolicy}>
          《隐私政策》
        </Text>
        {'，我们会在获得你的授权后使用必要信息来提供基础服务。'}
      </Text>
      <View style={[styles.buttons, { marginTop: u(30), gap: u(12) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={onDecline}
          style={[styles.button, { height: u(48) }]}
        >
          <Text style={[styles.declineText, { fontSize: u(16) }]}>不同意</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onAccept}
          style={[styles.button, styles.acceptButton, { height: u(48), borderRadius: u(24) }]}
        >
          <Text style={[styles.acceptText, { fontSize: u(16) }]}>同意并继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#F8F8F8' },
  title: { fontWeight: '700', color: '#111111' },
  paragraph: { fontWeight: '500', color: '#4B5563' },
  link: { color: '#000000', fontWeight: '600' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  acceptButton: { backgroundColor: '#000000' },
  declineText: { color: '#8E8E93', fontWeight: '600' },
  acceptText: { color: '#ffffff', fontWeight: '700' },
});
