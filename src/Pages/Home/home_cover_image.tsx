import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { contentImageHeadersFor } from '../../api/services/api_map';
import { HeaderCachedNetworkImage } from '../../utils/header_cached_network_image';

type HomeCoverImageProps = {
  url: string;
  // The series title, told to screen readers.
  title: string;
  // Design units; an absent side follows the parent (or `style`).
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  placeholder: ReactNode;
  error: ReactNode;
};

// Every cover on the home tab, the ranking page and the discover cards:
// downloaded once with the content key, then drawn from the file cache.
export function HomeCoverImage({
  url,
  title,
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
      accessibilityLabel={title}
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
