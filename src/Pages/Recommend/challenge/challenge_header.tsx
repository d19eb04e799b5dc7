/*
 * Draws a row of fixed height in which the title takes the width left over, so a trailing element
 * ends up at the right edge. The chevron takes no callback: it pops the shared navigation stack,
 * so a page showing this header is expected to have been pushed there.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';

type ChallengeHeaderProps = {
  title: string;
  /**
   * Applied after the row's own title style, so a page can override it, even the flex that keeps
   * the trailing element at the right.
   */
  titleStyle: TextStyle;
  // Drawn at the right end, after the title.
  trailing?: ReactNode;
};

// The header row of the challenge pages: a back chevron, then the title at the left.
export function ChallengeHeader({ title, titleStyle, trailing }: ChallengeHeaderProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
        onPress={() => navigation.pop()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back-ios-new" size={u(24)} color={Colors.textStrong} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, titleStyle]}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  row: { height: u(60), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(16) },
  back: { width: u(24), height: u(24), marginRight: u(12) },
  title: { flex: 1 },
}));
