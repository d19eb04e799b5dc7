import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { overlay } from '../../platform/overlay';
import { useDesignUnits } from '../../platform/screen_util';
import { system } from '../../platform/system';
import { PageHeader } from '../../utils/page_header';
import { useMounted } from '../../utils/use_mounted';

export function FeedbackPage() {
  const u = useDesignUnits();
  const mounted = useMounted();
  const email = config.supportEmail;

  const _copyEmail = async () => {
    try {
      await system.setClipboardText(email);
    } catch {
      // The clipboard refused: say so rather than claim a copy that did not happen.
      if (mounted.current) overlay.showSnackBar('复制失败，请长按邮箱手动复制');
      return;
    }
    if (mounted.current) overlay.showSnackBar('邮箱已复制');
  };

  return (
    <View style={styles.page}>
      <PageHeader title="意见反馈" />
      <View style={{ paddingHorizontal: u(16), paddingTop: u(18) }}>
        <View
          style={[
            styles.card,
            {
              borderRadius: u(24),
              paddingHorizontal: u(20),
              paddingTop: u(22),
              paddingBottom: u(18),
            },
          ]}
        >
          <Text style={[styles.invitation, { fontSize: u(14), lineHeight: u(14 * 1.7) }]}>
            如果你在使用过程中遇到问题，或者望补充功能建议，可通过下方邮箱联系我们。
          </Text>
          <View
            style={[
              styles.emailCard,
              {
                marginTop: u(18),
                borderRadius: u(20),
                paddingVertical: u(16),
                paddingHorizontal: u(18),
                gap: u(12),
              },
            ]}
          >
            <MaterialIcons name="mail" size={u(22)} color="#F9A8D4" />
            <Text selectable style={[styles.email, { fontSize: u(14), lineHeight: u(14 * 1.5) }]}>
              {email}
            </Text>
            <Pressable accessibilityRole="button" hitSlop={u(8)} onPress={_copyEmail}>
              <Text style={[styles.copy, { fontSize: u(14) }]}>复制邮箱</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAF7F2' },
  card: { backgroundColor: '#ffffff' },
  invitation: { color: '#6B7280' },
  emailCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#18181B' },
  email: { flex: 1, flexShrink: 1, fontWeight: '600', color: '#F5F5F5' },
  copy: { fontWeight: '600', color: '#E7A3BC' },
});
