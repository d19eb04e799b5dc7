/*
 * Renders a home-tab section: a title row whose button pushes the full ranking page, and under it
 * a loading placeholder, a failure message or a column of ranked cards. The state comes from
 * `useSectionLoader`, and `observer` renders the section again when observable fields it read
 * change. A tap on a card goes through `openSectionItem`, which also gets the section's mounted
 * state.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles } from '../../../platform/screen_util';
import { useMounted } from '../../../utils/use_mounted';
import { weeklyRankingList } from '../home_lists';
import {
  openSectionItem,
  SectionLoading,
  SectionMessage,
  SectionTitleRow,
} from '../../../utils/series_list/home_section_parts';
import { teenVisible } from '../../../services/teen_mode_filter';
import { RankedCard } from '../Ranking/ranked_card';
import { RankingDetailPage } from '../Ranking';
import { useSectionLoader } from '../use_section_loader';

type WeeklyRankingProps = { onError?: () => void };

// "实时热榜" on the home tab: the first three of the hot list. Not part of the
// home page's refresh; a rebuilt section shows its cached cards at once.
export const WeeklyRanking = observer(function WeeklyRanking({ onError }: WeeklyRankingProps) {
  const styles = useStyles();
  const mounted = useMounted();
  const loader = useSectionLoader(weeklyRankingList, onError);

  // The order matters: loading hides an error, and an error hides the items. With no visible items
  // the title row stays, over an empty content area.
  let content = null;
  if (loader.isLoading) {
    content = (
      <SectionLoading height={324} testID="weekly-ranking-loading" color={Colors.textHint} />
    );
  } else if (loader.error !== null) {
    content = <SectionMessage height={324} text="排行榜加载失败" textStyle={styles.failure} />;
  } else {
    // The teen filter runs on each render over the loaded items, so fewer cards may show than were
    // loaded.
    const visible = teenVisible(loader.items);
    content = visible.map((item, position) => (
      <View
        key={`${item.rank}-${item.seriesId}`}
        style={position === loader.items.length - 1 ? undefined : styles.gap}
      >
        <RankedCard item={item} onPress={() => openSectionItem(mounted, item)} />
      </View>
    ));
  }

  return (
    <View style={styles.section}>
      <SectionTitleRow
        title="实时热榜"
        moreText="更多"
        onMore={() => void navigation.push(<RankingDetailPage />)}
      />
      <View style={styles.content}>{content}</View>
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  section: { paddingHorizontal: u(16), paddingTop: u(10), paddingBottom: u(24) },
  content: { marginTop: u(16) },
  gap: { marginBottom: u(12) },
  failure: { color: Colors.errorStateText },
}));
