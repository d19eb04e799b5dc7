import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '../platform/icons/material_community_icons';
import MaterialIcons from '../platform/icons/material_icons';

// A glyph of the Material icon set. Google's font lacks the outlined form of a few
// icons (auto stories, description); the community font of the same design has it.
export type MaterialGlyph =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

type Props = { glyph: MaterialGlyph; size: number; color: string };

// Loaded ahead of the views that draw them (the tab bar, the home sections), so they
// draw their glyphs in their first frame instead of loading the font each and then
// drawing again.
export function loadMaterialGlyphFonts(): Promise<void> {
  return Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).then(
    () => undefined,
  );
}

// In a box of the glyph's size: the icon font arrives after the first frame, and the
// text beside or below must not move when it does.
export function MaterialGlyphIcon({ glyph, size, color }: Props) {
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {glyph.family === 'material' ? (
        <MaterialIcons name={glyph.name} size={size} color={color} />
      ) : (
        <MaterialCommunityIcons name={glyph.name} size={size} color={color} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
