/*
 * Draws the privacy consent panel and hands each press to its caller. It keeps no state and does
 * not close itself: storing the consent, closing the dialog, leaving the app and opening the
 * policy pages are up to the callbacks.
 */
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';

/**
 * The callbacks return nothing, so the panel neither waits for them nor learns of a failure. A
 * second press calls onAccept again, and the caller has to ignore repeats.
 */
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
  const styles = useStyles();
  // Read through the hook so that the panel follows a rotated or resized window. Its width is
  // capped at 319 units and otherwise leaves 56 units free: at one pixel per unit, a 360 wide
  // window gives 304 and a 400 wide one gives 319.
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityViewIsModal
      style={[styles.panel, { width: Math.min(u(319), width - u(56)) }]}
    >
      <Text style={styles.title}>隐私保护说明</Text>
      <Text style={styles.paragraph}>
        {'欢迎使用'}
        {'岚栖漫画乐园。'}
        {/* A no-break space: a line may break at a plain one, and the next run opens with "。". */}
        {'为了更好的体验本产品，需要读取您的本地存储权限\u00a0'}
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
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onDecline} style={styles.button}>
          <Text style={styles.declineText}>不同意</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onAccept}
          style={[styles.button, styles.acceptButton]}
        >
          <Text style={styles.acceptText}>同意并继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally, less the gap of 12. The accept button's
 * radius is half its height of 48, which rounds its ends fully.
 */
const useStyles = makeScaledStyles((u) => ({
  panel: {
    backgroundColor: Colors.surfaceDialog,
    borderRadius: u(28),
    paddingLeft: u(28),
    paddingTop: u(32),
    paddingRight: u(28),
    paddingBottom: u(28),
  },
  title: { ...TextStyles.title, fontSize: u(20) },
  paragraph: {
    ...TextStyles.paragraph,
    fontSize: u(15),
    lineHeight: u(15) * 1.8,
    marginTop: u(22),
  },
  link: { color: Colors.textStrong, fontWeight: '600' },
  buttons: { flexDirection: 'row', marginTop: u(30), gap: u(12) },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', height: u(48) },
  acceptButton: { backgroundColor: Colors.accentStrong, borderRadius: u(24) },
  declineText: { color: Colors.textMuted, fontWeight: '600', fontSize: u(16) },
  acceptText: { ...TextStyles.onAccentStrong, fontSize: u(16) },
}));
