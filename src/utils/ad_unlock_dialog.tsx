import { Pressable, StyleSheet, Text, View } from 'react-native';

import { overlay } from '../platform/overlay';
import { useDesignUnits } from '../platform/screen_util';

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
  const u = useDesignUnits();
  const buttonFrame = { width: u(104), height: u(42), borderRadius: u(21) };
  const label = { fontSize: u(15) };
  return (
    <View style={{ marginHorizontal: u(20) }}>
      <View
        accessibilityViewIsModal
        style={[
          styles.box,
          {
            width: u(335),
            paddingLeft: u(24),
            paddingRight: u(24),
            paddingTop: u(28),
            paddingBottom: u(24),
            borderRadius: u(24),
          },
        ]}
      >
        <Text style={[styles.title, { fontSize: u(18) }]}>{title}</Text>
        <Text
          style={[styles.message, { marginTop: u(16), fontSize: u(15), lineHeight: u(15 * 1.5) }]}
        >
          {message}
        </Text>
        <View style={[styles.actions, { marginTop: u(26), gap: u(12) }]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onAction(AdUnlockDialogAction.cancel)}
            style={[styles.button, styles.cancel, buttonFrame]}
          >
            <Text style={[styles.label, styles.cancelLabel, label]}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onAction(AdUnlockDialogAction.watchAd)}
            style={[styles.button, styles.confirm, buttonFrame]}
          >
            <Text style={[styles.label, styles.confirmLabel, label]}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export const AdUnlockDialog = {
  // Answers the chosen action, or null when the dialog was dismissed.
  async show(texts: AdUnlockDialogTexts = {}): Promise<AdUnlockDialogAction | null> {
    const props = { ...AD_UNLOCK_DIALOG_DEFAULTS, ...definedOnly(texts) };
    const action = await overlay.showDialog<AdUnlockDialogAction>(
      (close) => <AdUnlockDialogView {...props} onAction={close} />,
      { barrierDismissible: true },
    );
    return action ?? null;
  },
};

function definedOnly(texts: AdUnlockDialogTexts): AdUnlockDialogTexts {
  return Object.fromEntries(
    Object.entries(texts).filter(([, value]) => value !== undefined),
  ) as AdUnlockDialogTexts;
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FCFCFC', alignItems: 'flex-start' },
  title: { fontWeight: '700', color: '#2A2F3A' },
  message: { fontWeight: '500', color: '#4B5563' },
  actions: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  button: { alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#FCFCFC' },
  confirm: { backgroundColor: '#000000' },
  label: { fontWeight: '600', textAlign: 'center' },
  cancelLabel: { color: '#7A5C69' },
  confirmLabel: { color: '#FFFFFF' },
});
