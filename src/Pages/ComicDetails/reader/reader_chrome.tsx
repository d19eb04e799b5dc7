/*
 * Lays a header and a bottom toolbar over the reader and fades both with one shared opacity that
 * follows state.isChromeVisible. Buttons either call the reader state directly or hand over to the
 * callbacks for closing, settings and the chapter panel. The bars stay mounted while hidden, so
 * touch rules switch along with the fade. The height of the bottom bar is also worked out here,
 * both for other code and to keep snack bars clear of it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '../../../platform/icons/material_community_icons';
import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { useSnackBarClearance } from '../../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import type { ComicReaderState } from './comic_reader_state';
import { PAGE_SLIDER_HEIGHT, PageSlider } from './page_slider';
import { pressedState } from '../../../utils/accessibility_states';

export const CHROME_FADE_MS = 180;
/**
 * In design units. The toolbar row's style and useBottomChromeHeight both use it, so the reported
 * height follows the drawn one.
 */
const TOOLBAR_HEIGHT = 72;

// How far the bottom chrome reaches up from the bottom of the screen.
export function useBottomChromeHeight(): number {
  // The safe-area inset is already in screen units, so it is added after scaling and not passed
  // through u.
  const u = useDesignUnits();
  return u(TOOLBAR_HEIGHT + PAGE_SLIDER_HEIGHT) + useSafeAreaInsets().bottom;
}

type ChromeProps = {
  state: ComicReaderState;
  onClose: () => void;
  onOpenSettings: () => void;
  onOpenPanel: () => void;
};

// Fades with the chrome and takes no touches while hidden.
function useChromeOpacity(visible: boolean): Animated.Value {
  // Starts at the value for the first render, so chrome that is visible at mount does not fade in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CHROME_FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a fade still running when visibility flips again; the next one then starts from the
    // opacity reached so far instead of jumping.
    return () => animation.stop();
  }, [opacity, visible]);
  return opacity;
}

type IconButtonProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
};

/**
 * The pressable area is 44 units square, and hitSlop adds 4 on each side, which makes 52.
 */
function IconButton({ icon, label, onPress }: IconButtonProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={u(4)}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={u(24)} color={Colors.textPrimary} />
    </Pressable>
  );
}

export const ReaderChrome = observer(function ReaderChrome({
  state,
  onClose,
  onOpenSettings,
  onOpenPanel,
}: ChromeProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Read during render, so this observer runs again when the chrome is toggled, and the opacity,
  // touch rules and snack bar clearance change together.
  const visible = state.isChromeVisible;
  const opacity = useChromeOpacity(visible);
  // From a style sheet, not inline: in a browser an inline box-none turns into none for
  // the children too once it has changed, and the buttons stop taking taps.
  const touches = visible ? touchRules.shown : touchRules.hidden;
  const bottomChrome = useBottomChromeHeight();
  // Drops to 0 as soon as the chrome is hidden, without waiting for the fade to end.
  useSnackBarClearance(visible ? bottomChrome : 0);
  // The layer covers the whole screen but takes no touches itself, so taps between the two bars
  // reach the pages below. Safe-area padding is set inline because the insets are known only at
  // run time.
  return (
    <View style={styles.layer}>
      <Animated.View
        testID="reader-header"
        style={[styles.header, { opacity, paddingTop: insets.top }, touches]}
      >
        <View style={styles.headerRow}>
          <IconButton icon="arrow-back" label="返回" onPress={onClose} />
          <ReaderTitle state={state} />
          <IconButton icon="settings" label="阅读设置" onPress={onOpenSettings} />
          <IconButton icon="menu" label="章节目录" onPress={onOpenPanel} />
        </View>
      </Animated.View>
      <Animated.View
        testID="reader-toolbar"
        style={[styles.toolbar, { opacity, paddingBottom: insets.bottom }, touches]}
      >
        <PageSlider state={state} />
        <View style={styles.toolbarRow}>
          <ToolbarAction label="上一话" onPress={() => state._goToPreviousChapter()}>
            <MaterialIcons name="chevron-left" size={u(26)} color={Colors.textPrimary} />
          </ToolbarAction>
          <ToolbarAction
            accessibilityLabel="收藏"
            pressed={state.isFavourite}
            onPress={() => {
              // The press handler does not wait for the promise; without the catch a failure would
              // surface as an unhandled rejection.
              state._toggleBookshelfWithHint().catch(() => {});
            }}
          >
            <MaterialCommunityIcons
              name={state.isFavourite ? 'bookmark' : 'bookmark-outline'}
              size={u(26)}
              color={Colors.textPrimary}
            />
          </ToolbarAction>
          <ToolbarAction accessibilityLabel="全屏" onPress={() => state._toggleReaderChrome()}>
            <MaterialIcons name="fullscreen" size={u(28)} color={Colors.textPrimary} />
          </ToolbarAction>
          <ToolbarAction label="下一话" iconTrailing onPress={() => state._goToNextChapter()}>
            <MaterialIcons name="chevron-right" size={u(26)} color={Colors.textPrimary} />
          </ToolbarAction>
        </View>
      </Animated.View>
    </View>
  );
});

// Its own observer: the title follows every page, the rest of the chrome need not.
const ReaderTitle = observer(function ReaderTitle({ state }: { state: ComicReaderState }) {
  // Reading headerTitle here, and not in ReaderChrome, is what keeps a page turn from rendering
  // both bars again.
  const styles = useStyles();
  return (
    <Text testID="reader-title" accessibilityRole="header" numberOfLines={1} style={styles.title}>
      {state.headerTitle}
    </Text>
  );
});

/**
 * An action without a visible label needs accessibilityLabel, or a screen reader is given an empty
 * name.
 */
type ToolbarActionProps = {
  label?: string;
  accessibilityLabel?: string;
  /**
   * Puts the label before the icon, so the chevron of the next-chapter button sits on the outer
   * side.
   */
  iconTrailing?: boolean;
  // Set for a toggle: whether it is on.
  pressed?: boolean;
  onPress: () => void;
  children: ReactNode;
};

// A whole-cell tap target: the icon and, when there is one, the label beside it.
function ToolbarAction({
  label = '',
  accessibilityLabel,
  iconTrailing = false,
  pressed,
  onPress,
  children,
}: ToolbarActionProps) {
  const styles = useStyles();
  // Null rather than an empty Text, which would still count as a flex child and take up the cell's
  // gap beside the icon.
  const text = label === '' ? null : <Text style={styles.toolbarLabel}>{label}</Text>;
  // An undefined pressed leaves the pressed state out altogether, while false announces a toggle
  // that is off. Plain actions must therefore omit it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...(pressed === undefined ? {} : pressedState(pressed))}
      onPress={onPress}
      style={styles.toolbarCell}
    >
      {iconTrailing && text}
      {children}
      {!iconTrailing && text}
    </Pressable>
  );
}

/**
 * Opacity 0 alone does not stop touches, so the hidden rule cuts off the bar and its children. The
 * shown rule lets the children take them.
 */
const touchRules = StyleSheet.create({
  shown: { pointerEvents: 'box-none' },
  hidden: { pointerEvents: 'none' },
});

/**
 * Sizes go through u and scale with the screen; the hairline border and the shadow do not. The
 * four toolbar cells share the row's width equally through flex: 1.
 */
const useStyles = makeScaledStyles((u) => ({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: Colors.surface,
    boxShadow: `0px 2px 8px ${Colors.cardShadow}`,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(56),
    paddingHorizontal: u(6),
  },
  iconButton: { alignItems: 'center', justifyContent: 'center', width: u(44), height: u(44) },
  title: {
    ...TextStyles.title,
    flex: 1,
    textAlign: 'center',
    fontSize: u(16),
    marginHorizontal: u(8),
  },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.toolbarBorder,
  },
  toolbarRow: { flexDirection: 'row', height: u(TOOLBAR_HEIGHT) },
  toolbarCell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: u(2),
  },
  toolbarLabel: { ...TextStyles.label, fontSize: u(14) },
}));
