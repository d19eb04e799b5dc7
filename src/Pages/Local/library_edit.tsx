// What the library tab draws in edit mode: the mark on a picked entry and the bar
// of actions along the bottom.
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles } from '../../platform/screen_util';

/**
 * Passed from the page to its lists. `picked` may still hold ids of entries that are no longer
 * shown; the page narrows them itself before counting or removing.
 */
export type Selection = {
  readonly editing: boolean;
  /**
   * Not to be changed in place: `toggle` makes a new set, and the new reference is what tells a
   * row to draw again.
   */
  readonly picked: ReadonlySet<string>;
  readonly toggle: (seriesId: string) => void;
};

/**
 * Purely visual. The two accessibility props hide it from screen readers on iOS and Android, so
 * the entry it sits on has to announce whether it is picked. It is placed absolutely, against the
 * top right corner of its parent.
 */
export function SelectMark({ picked }: { picked: boolean }) {
  const styles = useStyles();
  return (
    <View
      testID="select-mark"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.mark, picked ? styles.markPicked : styles.markIdle]}
    >
      {picked && <Text style={styles.tick}>✓</Text>}
    </View>
  );
}

/**
 * The disabled style comes last and so wins over the danger colour: a delete button with nothing
 * to delete does not look active.
 */
function BarButton({
  label,
  onPress,
  disabled = false,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={styles.barButton}
    >
      <Text style={[styles.barLabel, danger && styles.danger, disabled && styles.disabled]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds no state, so counts and labels follow the page. With 2 picked the button reads 删除 (2);
 * with 0 the number is dropped and the button is disabled. Leaving out `onClear` removes the clear
 * button, as the favourites tab does.
 */
export function LibraryEditBar({
  pickedCount,
  allPicked,
  onPickAll,
  onRemove,
  onClear,
}: {
  pickedCount: number;
  allPicked: boolean;
  onPickAll: () => void;
  onRemove: () => void;
  onClear?: () => void;
}) {
  const styles = useStyles();
  return (
    <View testID="library-edit-bar" style={styles.bar}>
      <BarButton label={allPicked ? '取消全选' : '全选'} onPress={onPickAll} />
      {onClear && <BarButton label="清空浏览记录" onPress={onClear} />}
      <BarButton
        label={pickedCount > 0 ? `删除 (${pickedCount})` : '删除'}
        onPress={onRemove}
        disabled={pickedCount === 0}
        danger
      />
    </View>
  );
}

/**
 * The mark is a circle because its radius of 11 is half its width of 22. The idle and picked
 * styles differ only in colour, so toggling does not move anything.
 */
const useStyles = makeScaledStyles((u) => ({
  mark: {
    position: 'absolute',
    top: u(6),
    right: u(6),
    width: u(22),
    height: u(22),
    borderRadius: u(11),
    borderWidth: u(1.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markIdle: { backgroundColor: Colors.selectMarkIdle, borderColor: Colors.selectMarkRing },
  markPicked: { backgroundColor: Colors.selectMark, borderColor: Colors.selectMark },
  tick: { color: Colors.textOnAccent, fontSize: u(13), fontWeight: '700', lineHeight: u(16) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: u(52),
    paddingHorizontal: u(8),
    borderTopWidth: u(1),
    borderTopColor: Colors.borderSoft,
    backgroundColor: Colors.surface,
  },
  barButton: { height: u(44), paddingHorizontal: u(12), justifyContent: 'center' },
  barLabel: { fontSize: u(15), fontWeight: '600', color: Colors.textPrimary },
  danger: { color: Colors.danger },
  disabled: { color: Colors.textDisabled },
}));
