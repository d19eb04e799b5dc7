import type { TextStyle } from 'react-native';

import { Colors } from './Colors';

// The weight and colour pairs that recur across pages. Sizes differ per use and
// are design units, so each view adds its own scaled fontSize.
export const TextStyles = {
  title: { fontWeight: '700', color: Colors.textPrimary },
  titleHeavy: { fontWeight: '800', color: Colors.textPrimary },
  label: { fontWeight: '600', color: Colors.textPrimary },
  heading: { fontWeight: '700', color: Colors.textStrong },
  homeHeading: { fontWeight: '700', color: Colors.textHeading },
  muted: { fontWeight: '500', color: Colors.textMuted },
  secondary: { fontWeight: '500', color: Colors.textSecondary },
  paragraph: { fontWeight: '500', color: Colors.textParagraph },
  onAccent: { fontWeight: '600', color: Colors.textOnAccent },
  onAccentStrong: { fontWeight: '700', color: Colors.textOnAccent },
  onAccentHeavy: { fontWeight: '800', color: Colors.textOnAccent },
} satisfies Record<string, TextStyle>;
