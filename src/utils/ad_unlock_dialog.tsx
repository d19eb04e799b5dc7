/*
 * Asks the reader whether to watch an advert for an unlock and gives the choice back as a promise.
 * The show method completes the texts with defaults, passes the overlay a function that builds the
 * view, and waits. Each button sends its action through onAction, which here is the overlay's own
 * close function, so one press both closes the dialog and settles the promise. No advert is
 * started here; the caller acts on the answer.
 */
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../constants/Colors';
import { TextStyles } from '../constants/TextStyles';
import { overlay } from '../platform/overlay';
import { makeScaledStyles } from '../platform/screen_util';

export enum AdUnlockDialogAction {
  watchAd = 'watchAd',
  cancel = 'cancel',
}

export type AdUnlockDialogTexts = {
  title?: string;
  message?: string;
  cancelLabel?: string;
  confirmLabel?: string;
};

/**
 * Required makes a text added to the type without a default here a compile error, so the view can
 * rely on having all of them.
 */
export const AD_UNLOCK_DIALOG_DEFAULTS: Required<AdUnlockDialogTexts> = {
  title: '广告解锁提醒',
  message: '观看一次广告解锁此漫画',
  cancelLabel: '暂不解锁',
  confirmLabel: '去看广告',
};

type ViewProps = Required<AdUnlockDialogTexts> & {
  onAction: (action: AdUnlockDialogAction) => void;
};

export function AdUnlockDialogView({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onAction,
}: ViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.margin}>
      <View accessibilityViewIsModal style={styles.box}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onAction(AdUnlockDialogAction.cancel)}
            style={[styles.button, styles.cancel]}
          >
            <Text style={[styles.label, styles.cancelLabel]}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onAction(AdUnlockDialogAction.watchAd)}
            style={[styles.button, styles.confirm]}
          >
            <Text style={[styles.label, styles.confirmLabel]}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export const AdUnlockDialog = {
  // Answers the chosen action, or null when the dialog was dismissed.
  async show(texts: AdUnlockDialogTexts = {}): Promise<AdUnlockDialogAction | null> {
    // The defaults come first so that given texts win. For { title: undefined, message: 'x' } the
    // default title stays and the message becomes 'x'; an empty string counts as given and
    // replaces the default.
    const props = { ...AD_UNLOCK_DIALOG_DEFAULTS, ...definedOnly(texts) };
    const action = await overlay.showDialog<AdUnlockDialogAction>(
      (close) => <AdUnlockDialogView {...props} onAction={close} />,
      { barrierDismissible: true },
    );
    return action ?? null;
  },
};

/**
 * Spreading a key that holds undefined would overwrite the default with undefined, so such keys
 * are removed beforehand.
 */
function definedOnly(texts: AdUnlockDialogTexts): AdUnlockDialogTexts {
  return Object.fromEntries(
    Object.entries(texts).filter(([, value]) => value !== undefined),
  ) as AdUnlockDialogTexts;
}

/**
 * The two buttons and their gap take 104 + 12 + 104 = 220 units of the 335 - 24 - 24 = 287 inside
 * the padding.
 */
const useStyles = makeScaledStyles((u) => ({
  margin: { marginHorizontal: u(20) },
  box: {
    backgroundColor: Colors.surfaceDialogWarm,
    alignItems: 'flex-start',
    width: u(335),
    paddingLeft: u(24),
    paddingRight: u(24),
    paddingTop: u(28),
    paddingBottom: u(24),
    borderRadius: u(24),
  },
  title: { fontWeight: '700', color: Colors.textDialogTitle, fontSize: u(18) },
  message: {
    ...TextStyles.paragraph,
    marginTop: u(16),
    fontSize: u(15),
    lineHeight: u(15 * 1.5),
  },
  actions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: u(26),
    gap: u(12),
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    width: u(104),
    height: u(42),
    borderRadius: u(21),
  },
  cancel: { backgroundColor: Colors.surfaceDialogWarm },
  confirm: { backgroundColor: Colors.accentStrong },
  label: { fontWeight: '600', textAlign: 'center', fontSize: u(15) },
  cancelLabel: { color: Colors.textDialogCancel },
  confirmLabel: { color: Colors.textOnAccent },
}));
