import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Font } from '../../constants/Font';
import { useDesignUnits } from '../../platform/screen_util';

export type CategoryChannelFilter = 'fantasy' | 'passion' | 'romance' | string;

// What the main page reaches through its ref: its home shortcuts select a channel.
export type CategoryPageHandle = {
  jumpToChannel(filter: CategoryChannelFilter): void;
};

const CHANNEL_LABELS: Record<string, string> = {
  all: '全部',
  passion: '热血',
  fantasy: '奇幻',
  romance: '言情',
  campus: '校园',
};

export const CategoryPage = forwardRef<CategoryPageHandle>(function CategoryPage(_props, ref) {
  const u = useDesignUnits();
  const [channel, setChannel] = useState('all');

  useImperativeHandle(
    ref,
    () => ({
      jumpToChannel(filter) {
        if (filter in CHANNEL_LABELS) setChannel(filter);
      },
    }),
    [],
  );

  return (
    <View style={styles.page}>
      <Text
        style={[
          Font.alimamaShuHeiTiTitle,
          { fontSize: u(Font.alimamaShuHeiTiTitle.fontSize), padding: u(20) },
        ]}
      >
        发现
      </Text>
      <Text style={[styles.channel, { fontSize: u(14), paddingHorizontal: u(20) }]}>
        {CHANNEL_LABELS[channel]}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  channel: { color: '#666666' },
});
