import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation } from '../../platform/navigation';
import { useDesignUnits } from '../../platform/screen_util';
import { TeenModeService } from '../../services/teen_mode_service';
import { UnionAdFeedAd } from '../../utils/unionad_feed_ad';
import { TeenModePage } from '../TeenMode';
import { AboutUsPage } from './about_us_page';
import { FeedbackPage } from './feedback_page';
import { buildMineMenuGroups, type MineMenuData, type MineMenuGroupData } from './mine_menu';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage } from './policy_web_view_page';

const AVATAR = require('../../../assets/mine_avatar.png');

const MENU_PAGES: Record<string, () => ReactElement> = {
  青少年模式: () => <TeenModePage />,
  用户协议: () => <UserAgreementWebViewPage />,
  隐私政策: () => <PrivacyPolicyWebViewPage />,
  意见反馈: () => <FeedbackPage />,
  关于我们: () => <AboutUsPage />,
};

export function _handleMenuTap(row: MineMenuData): void {
  const page = MENU_PAGES[row.title];
  if (page) void navigation.push(page());
}

function MineProfileHeader() {
  const u = useDesignUnits();
  return (
    <View style={[styles.profile, { gap: u(16) }]}>
      <View style={styles.profileText}>
        <Text style={[styles.appName, { fontSize: u(20) }]}>岚栖漫画乐园</Text>
        <View
          style={[
            styles.badge,
            {
              marginTop: u(10),
              borderRadius: u(999),
              paddingHorizontal: u(10),
              paddingVertical: u(4),
            },
          ]}
        >
          <Text style={[styles.badgeText, { fontSize: u(10) }]}>一键阅读，快乐无阻!</Text>
        </View>
      </View>
      <Image
        source={AVATAR}
        resizeMode="cover"
        accessibilityLabel="头像"
        style={[
          styles.avatar,
          { width: u(88), height: u(88), borderRadius: u(44), borderWidth: u(1) },
        ]}
      />
    </View>
  );
}

function MineMenuItem({
  data,
  onTap,
  isLast,
}: {
  data: MineMenuData;
  onTap: () => void;
  isLast: boolean;
}) {
  const u = useDesignUnits();
  const radius = u(24);
  // The highlight follows the card's corners: the bottom ones on the last row, the top ones elsewhere.
  const corners = isLast
    ? { borderBottomLeftRadius: radius, borderBottomRightRadius: radius }
    : { borderTopLeftRadius: radius, borderTopRightRadius: radius };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={data.trailingText ? `${data.title} ${data.trailingText}` : data.title}
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        corners,
        pressed && styles.rowPressed,
        { height: u(56), paddingHorizontal: u(16) },
      ]}
    >
      <MaterialIcons name={data.icon} size={u(18)} color="#111111" />
      <Text numberOfLines={1} style={[styles.rowTitle, { fontSize: u(15), marginLeft: u(14) }]}>
        {data.title}
      </Text>
      {data.trailingText !== undefined && (
        <Text style={[styles.trailing, { fontSize: u(12), marginRight: u(6) }]}>
          {data.trailingText}
        </Text>
      )}
      <MaterialIcons name="chevron-right" size={u(20)} color="#9CA3AF" />
    </Pressable>
  );
}

function MineMenuGroup({
  group,
  onItemTap,
}: {
  group: MineMenuGroupData;
  onItemTap: (row: MineMenuData) => void;
}) {
  const u = useDesignUnits();
  return (
    <View style={{ marginBottom: u(18) }}>
      <Text style={[styles.groupTitle, { fontSize: u(12), marginBottom: u(8) }]}>
        {group.title}
      </Text>
      <View
        accessibilityLabel={group.title}
        style={[styles.card, { borderRadius: u(24), borderWidth: u(1) }]}
      >
        {group.items.map((row, index) => {
          const isLast = index === group.items.length - 1;
          return (
            <Fragment key={row.title}>
              <MineMenuItem data={row} isLast={isLast} onTap={() => onItemTap(row)} />
              {!isLast && (
                <View
                  testID="mine-menu-divider"
                  style={[styles.divider, { height: u(1), marginHorizontal: u(18) }]}
                />
              )}
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

// Follows the teen mode switch, so the row shows the state the user just set.
const MineMenuSection = observer(function MineMenuSection({ extra }: { extra?: ReactNode }) {
  const u = useDesignUnits();
  const [system, more] = buildMineMenuGroups(TeenModeService.instance.isEnabled);
  return (
    <View style={{ paddingHorizontal: u(20), paddingTop: u(10) }}>
      <MineProfileHeader />
      <View style={{ height: u(26) }} />
      <MineMenuGroup group={system} onItemTap={_handleMenuTap} />
      {extra !== undefined && <View style={{ marginBottom: u(12) }}>{extra}</View>}
      <MineMenuGroup group={more} onItemTap={_handleMenuTap} />
    </View>
  );
});

export function buildMineMenuSection(extra?: ReactNode): ReactElement {
  return <MineMenuSection extra={extra} />;
}

export function MinePage() {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={[styles.headerRow, { height: u(60), paddingHorizontal: u(20) }]}>
          <Text accessibilityRole="header" style={[styles.headerTitle, { fontSize: u(22) }]}>
            我的
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: u(20) }}>
        {buildMineMenuSection()}
        <UnionAdFeedAd margin={{ marginHorizontal: u(16), marginTop: u(12) }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: { backgroundColor: '#ffffff' },
  headerRow: { justifyContent: 'center' },
  headerTitle: { fontWeight: '700', color: '#111111' },
  profile: { flexDirection: 'row', alignItems: 'center' },
  profileText: { flex: 1, alignItems: 'flex-start' },
  appName: { fontWeight: '700', color: '#000000' },
  badge: { backgroundColor: '#000000' },
  badgeText: { color: '#ffffff', fontWeight: '600' },
  avatar: { borderColor: '#E5E7EB' },
  groupTitle: { fontWeight: '500', color: '#8E8E93' },
  card: { backgroundColor: '#FAFAFA', borderColor: '#EEEEEE', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowPressed: { backgroundColor: '#EFEFEF' },
  rowTitle: { flex: 1, fontWeight: '600', color: '#111111' },
  trailing: { fontWeight: '500', color: '#8E8E93' },
  divider: { backgroundColor: '#EEEEEE' },
});
