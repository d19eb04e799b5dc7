import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';

const LETTERS = ['A', 'B', 'C'];

type LetteredOptionsProps = {
  options: readonly string[];
  selectedIndex: number | null;
  onSelect: (index: number) => void;
  // Design units.
  optionHeight: number;
  textColor: string;
  // Set where a long option must stay on its line rather than push the row taller.
  numberOfLines?: number;
};

// The answers of a quiz question as a radio group, lettered A, B, C; the chosen one
// framed and bold.
export function LetteredOptions({
  options,
  selectedIndex,
  onSelect,
  optionHeight,
  textColor,
  numberOfLines,
}: LetteredOptionsProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View accessibilityRole="radiogroup" style={styles.options}>
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onSelect(index)}
            style={[
              styles.option,
              { height: u(optionHeight) },
              selected ? styles.selected : styles.idle,
            ]}
          >
            <Text
              numberOfLines={numberOfLines}
              style={[styles.text, { color: textColor }, selected && styles.bold]}
            >
              {`${LETTERS[index]}. ${option}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  options: { marginTop: u(24), gap: u(12) },
  option: { justifyContent: 'center', paddingHorizontal: u(20), borderRadius: u(12) },
  selected: {
    borderWidth: u(2),
    borderColor: Colors.accentStrong,
    backgroundColor: Colors.surfaceCard,
  },
  idle: { borderWidth: u(1), borderColor: Colors.borderSoft, backgroundColor: Colors.surface },
  text: { fontSize: u(16) },
  bold: { fontWeight: '700' },
}));
