/*
 * Shows the support address and lets the user copy it with one tap. The button hands the address
 * to the clipboard and reports the outcome in a snack bar, but only while the page is still
 * mounted.
 */
import { Pressable, Text, View } from 'react-native';

import MaterialIcons from '../../platform/icons/material_icons';
import { config } from '../../config';
import { Colors } from '../../constants/Colors';
import { overlay } from '../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { system } from '../../platform/system';
import { PageHeader } from '../../utils/page_header';
import { useMounted } from '../../utils/use_mounted';

export function FeedbackPage() {
  const u = useDesignUnits();
  const styles = useStyles();
  const mounted = useMounted();
  // Read once, so the address shown and the address copied are the same.
  const email = config.supportEmail;

  // The clipboard call is asynchronous and the user may leave meanwhile, so both messages check
  // `mounted` after the wait.
  const _copyEmail = async () => {
    try {
      // The `await` has to stay inside the `try`: without it a rejection would miss the `catch`
      // and the success message would appear.
      await system.setClipboardText(email);
    } catch {
      // The clipboard refused: say so rather than claim a copy that did not happen.
      if (mounted.current) overlay.showSnackBar('复制失败，请长按邮箱手动复制');
      // Without this return the failure message would be followed by the success one.
      return;
    }
    if (mounted.current) overlay.showSnackBar('邮箱已复制');
  };

  // The address is `selectable` because the failure message tells the user to long-press it.
  return (
    <View style={styles.page}>
      <PageHeader title="意见反馈" />
      <View style={styles.body}>
        <View style={styles.card}>
          <Text style={styles.invitation}>
            如果你在使用过程中遇到问题，或者望补充功能建议，可通过下方邮箱联系我们。
          </Text>
          <View style={styles.emailCard}>
            <MaterialIcons name="mail" size={u(22)} color={Colors.feedbackPink} />
            <Text selectable style={styles.email}>
              {email}
            </Text>
            <Pressable accessibilityRole="button" hitSlop={u(8)} onPress={_copyEmail}>
              <Text style={styles.copy}>复制邮箱</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Line heights are multiplied before scaling: 14 × 1.7 gives `u(23.8)`.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surfaceWarm },
  body: { paddingHorizontal: u(16), paddingTop: u(18) },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: u(24),
    paddingHorizontal: u(20),
    paddingTop: u(22),
    paddingBottom: u(18),
  },
  invitation: { color: Colors.textExplanation, fontSize: u(14), lineHeight: u(14 * 1.7) },
  emailCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surfaceDark,
    marginTop: u(18),
    borderRadius: u(20),
    paddingVertical: u(16),
    paddingHorizontal: u(18),
    gap: u(12),
  },
  email: {
    flex: 1,
    flexShrink: 1,
    fontWeight: '600',
    color: Colors.textOnDark,
    fontSize: u(14),
    lineHeight: u(14 * 1.5),
  },
  copy: { fontWeight: '600', color: Colors.feedbackCopy, fontSize: u(14) },
}));
