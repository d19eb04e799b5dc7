/*
 * Draws the user's own tab: a fixed title bar above a scrolling profile header, two menu groups
 * and a feed ad. The groups come from `buildMineMenuGroups`, which is given the teen mode state,
 * and are passed down as plain data. A tap travels back up from the row through its group to
 * `_handleMenuTap`, which looks the row's title up in a table of pages and pushes the match.
 * Titles therefore serve as display text, React keys and navigation keys at once.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../platform/icons/material_icons';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { navigation } from '../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { TeenModeService } from '../../services/teen_mode_service';
import { MaterialGlyphIcon } from '../../utils/material_glyph';
import { UnionAdFeedAd } from '../../utils/unionad_feed_ad';
import { DownloadsPage } from '../Downloads';
import { TeenModePage } from '../TeenMode';
import { AboutUsPage } from './about_us_page';
import { BackupPage } from './Backup/backup_page';
import { FeedbackPage } from './feedback_page';
import { buildMineMenuGroups, type MineMenuData, type MineMenuGroupData } from './mine_menu';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage } from './policy_web_view_page';

const AVATAR = require('../../../assets/mine_avatar.png');

/**
 * Keys must equal the row titles exactly, so rewording a title in the menu data means changing it
 * here as well. The values are functions, so a page element is created only when its row is
 * tapped.
 */
const MENU_PAGES: Record<string, () => ReactElement> = {
  青少年模式: () => <TeenModePage />,
  用户协议: () => <UserAgreementWebViewPage />,
  隐私政策: () => <PrivacyPolicyWebViewPage />,
  离线下载: () => <DownloadsPage />,
  备份与恢复: () => <BackupPage />,
  意见反馈: () => <FeedbackPage />,
  关于我们: () => <AboutUsPage />,
};

export function _handleMenuTap(row: MineMenuData): void {
  // A title without an entry gives undefined here, and the tap then does nothing.
  const page = MENU_PAGES[row.title];
  // The result of the push is not awaited; `void` marks that as intended.
  if (page) void navigation.push(page());
}

function MineProfileHeader() {
  const styles = useStyles();
  return (
    <View style={styles.profile}>
      <View style={styles.profileText}>
        <Text style={styles.appName}>岚栖漫画乐园</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>一键阅读，快乐无阻!</Text>
        </View>
      </View>
      <Image source={AVATAR} resizeMode="cover" accessibilityLabel="头像" style={styles.avatar} />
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
  const styles = useStyles();
  // Has to stay equal to the `borderRadius` of `card`, or the pressed highlight would no longer
  // line up with the card's corners.
  const radius = u(24);
  // The highlight follows the card's corners: the bottom ones on the last row, the top ones elsewhere.
  const corners = isLast
    ? { borderBottomLeftRadius: radius, borderBottomRightRadius: radius }
    : { borderTopLeftRadius: radius, borderTopRightRadius: radius };
  // The label joins title and trailing text so that a screen reader announces the row as one
  // button. The trailing text is tested against undefined rather than for truth, because an empty
  // string left by `&&` would become a bare string outside a `Text`, which React Native rejects.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={data.trailingText ? `${data.title} ${data.trailingText}` : data.title}
      onPress={onTap}
      style={({ pressed }) => [styles.row, corners, pressed && styles.rowPressed]}
    >
      <MaterialGlyphIcon glyph={data.icon} size={u(18)} color={Colors.textPrimary} />
      <Text numberOfLines={1} style={styles.rowTitle}>
        {data.title}
      </Text>
      {data.trailingText !== undefined && <Text style={styles.trailing}>{data.trailingText}</Text>}
      <MaterialIcons name="chevron-right" size={u(20)} color={Colors.iconChevron} />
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
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{group.title}</Text>
      <View accessibilityLabel={group.title} style={styles.card}>
        {group.items.map((row, index) => {
          // Dividers go between rows only, so three rows get two. The last row also takes the
          // bottom corners for its highlight.
          const isLast = index === group.items.length - 1;
          // The title is the React key, so two rows in one group must not share a title.
          return (
            <Fragment key={row.title}>
              <MineMenuItem data={row} isLast={isLast} onTap={() => onItemTap(row)} />
              {!isLast && <View testID="mine-menu-divider" style={styles.divider} />}
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

// Follows the teen mode switch, so the row shows the state the user just set.
const MineMenuSection = observer(function MineMenuSection({ extra }: { extra?: ReactNode }) {
  const styles = useStyles();
  // Reading the flag during this observer's render is what subscribes it to changes; read in
  // `MinePage`, which is no observer, it would not cause a new render. The groups are taken by
  // position: the first goes above `extra`, the second below, and a third would not be shown.
  const [system, more] = buildMineMenuGroups(TeenModeService.instance.isEnabled);
  return (
    <View style={styles.section}>
      <MineProfileHeader />
      <View style={styles.profileGap} />
      <MineMenuGroup group={system} onItemTap={_handleMenuTap} />
      {extra !== undefined && <View style={styles.extra}>{extra}</View>}
      <MineMenuGroup group={more} onItemTap={_handleMenuTap} />
    </View>
  );
});

/**
 * Lets a caller place its own content between the two groups. Leaving `extra` out adds nothing,
 * whereas null still gives an empty view with its bottom margin.
 */
export function buildMineMenuSection(extra?: ReactNode): ReactElement {
  return <MineMenuSection extra={extra} />;
}

export function MinePage() {
  const styles = useStyles();
  // Only the top inset is used, as padding on the header, so the title clears the status bar while
  // the header's background reaches behind it.
  const insets = useSafeAreaInsets();
  // The header stands outside the `ScrollView` and so stays in place while the menu scrolls.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            我的
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        {buildMineMenuSection()}
        <UnionAdFeedAd margin={styles.feedAd} />
      </ScrollView>
    </View>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 44 is half its 88 width, which makes it
 * a circle, and the badge's 999 exceeds half its height, which gives round ends. `overflow:
 * 'hidden'` on `card` clips the rows to its rounded corners.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  header: { backgroundColor: Colors.surface },
  headerRow: { justifyContent: 'center', height: u(60), paddingHorizontal: u(20) },
  headerTitle: { ...TextStyles.title, fontSize: u(22) },
  scroll: { paddingBottom: u(20) },
  feedAd: { marginHorizontal: u(16), marginTop: u(12) },
  section: { paddingHorizontal: u(20), paddingTop: u(10) },
  profileGap: { height: u(26) },
  extra: { marginBottom: u(12) },
  profile: { flexDirection: 'row', alignItems: 'center', gap: u(16) },
  profileText: { flex: 1, alignItems: 'flex-start' },
  appName: { ...TextStyles.heading, fontSize: u(20) },
  badge: {
    backgroundColor: Colors.accentStrong,
    marginTop: u(10),
    borderRadius: u(999),
    paddingHorizontal: u(10),
    paddingVertical: u(4),
  },
  badgeText: { ...TextStyles.onAccent, fontSize: u(10) },
  avatar: {
    borderColor: Colors.borderSoft,
    width: u(88),
    height: u(88),
    borderRadius: u(44),
    borderWidth: u(1),
  },
  group: { marginBottom: u(18) },
  groupTitle: { ...TextStyles.muted, fontSize: u(12), marginBottom: u(8) },
  card: {
    backgroundColor: Colors.surfaceCard,
    borderColor: Colors.divider,
    overflow: 'hidden',
    borderRadius: u(24),
    borderWidth: u(1),
  },
  row: { flexDirection: 'row', alignItems: 'center', height: u(56), paddingHorizontal: u(16) },
  rowPressed: { backgroundColor: Colors.surfacePressed },
  rowTitle: { ...TextStyles.label, flex: 1, fontSize: u(15), marginLeft: u(14) },
  trailing: { ...TextStyles.muted, fontSize: u(12), marginRight: u(6) },
  divider: { backgroundColor: Colors.divider, height: u(1), marginHorizontal: u(18) },
}));
