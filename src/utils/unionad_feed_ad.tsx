import { View, type ViewStyle } from 'react-native';

export type UnionAdFeedAdProps = {
  // Kept for the callers' layout; neither changes anything while the slot is empty.
  margin?: ViewStyle;
  showAd?: boolean;
};

const COLLAPSED: ViewStyle = { width: 0, height: 0 };

// The place for a native in-feed ad between list entries. This build never
// obtains a feed slot, so the place stays an empty box of no size and asks
// nothing of the ad service or the ad layer.
export function UnionAdFeedAd(_props: UnionAdFeedAdProps) {
  return <View style={COLLAPSED} testID="union-ad-feed-ad" />;
}
