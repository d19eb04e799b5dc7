import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// A glyph of the Material icon set. Google's font lacks the outlined form of a few
// icons (auto stories, description); the community font of the same design has it.
export type MaterialGlyph =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

type Props = { glyph: MaterialGlyph; size: number; color: string };

export function MaterialGlyphIcon({ glyph, size, color }: Props) {
  return glyph.family === 'material' ? (
    <MaterialIcons name={glyph.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={size} color={color} />
  );
}
