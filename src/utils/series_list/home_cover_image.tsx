import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { contentImageHeadersFor } from '../../api/services/api_map';
import { HeaderCachedNetworkImage } from '../header_cached_network_image';

type HomeCoverImageProps = {
  url: string;
  // Design units; an absent side follows the parent (or `style`).
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  placeholder: ReactNode;
  error: ReactNode;
};

// Every cover on the home tab, the ranking page and the discover cards:
// downloaded once with the content key, then drawn from the file cache. Each card
// names its series in text beside the cover, so the picture itself is silent to
// screen readers (an empty alt) and the title is read once.
export function HomeCoverImage({
  url,
  width,
  height,
  style,
  placeholder,
  error,
}: HomeCoverImageProps) {
  return (
    <HeaderCachedNetworkImage
      imageUrl={url}
      headers={contentImageHeadersFor(url)}
      accessibilityLabel=""
      width={width}
      height={height}
      style={style}
      fit="cover"
      alignment="center"
      placeholder={placeholder}
      errorBuilder={() => error}
    />
  );
}
