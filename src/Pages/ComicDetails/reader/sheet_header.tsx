import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';

type SheetHeaderProps = {
  title: string;
  onClose: () => void;
  // Design units.
  titleSize: number;
  closeIconSize: number;
  isHeading?: boolean;
};

// A reader sheet's title on one line with its close button at the right.
export function SheetHeader({
  title,
  onClose,
  titleSize,
  closeIconSize,
  isHeading = false,
}: SheetHeaderProps) {
  const u = useDesignUnits();
  return (
    <View style={styles.row}>
      <Text
        accessibilityRole={isHeading ? 'header' : undefined}
        numberOfLines={1}
        style={[styles.title, { fontSize: u(titleSize) }]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onClose}
        hitSlop={u(8)}
      >
        <MaterialIcons name="close" size={u(closeIconSize)} color={Colors.textBody} />
      </Pressable>
    </View>
  );
}

// The frame both reader sheets share: white, rounded at the top, clear of the home bar.
export const useSheetFrameStyles = makeScaledStyles((u) => ({
  frame: {
    backgroundColor: Colors.surface,
    overflow: 'hidden',
    borderTopLeftRadius: u(20),
    borderTopRightRadius: u(20),
  },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { ...TextStyles.title, flex: 1, marginRight: 8 },
});
