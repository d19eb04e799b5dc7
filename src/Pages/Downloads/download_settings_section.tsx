/*
 * Renders the settings card of the downloads page: two switches and two steppers that write their
 * changes through `downloads.updateSettings`. No value is held in local state. What is shown is
 * read from `downloads.settings` during render, and as the section is an observer, a change to
 * observable settings brings the new value back into the controls. The number of chapters to keep
 * is offered while deletion after reading is on, and the Wi-Fi switch where `knowsWifi` is true.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import type { Downloads } from '../../features/downloads/download_types';
import { makeScaledStyles } from '../../platform/screen_util';

// The steppers' ends: more than this many chapters ahead or kept is no longer "a few".
export const MAX_READ_AHEAD = 10;
export const MAX_KEEP_READ = 10;

/**
 * A controlled counter: it keeps no copy of the number, but reports `value` plus or minus 1 and
 * waits for the parent to pass the new one. The range is kept by disabling the buttons, not by
 * clamping. A value of 12 with a `max` of 10 is shown as 12, with + disabled and − reporting 11.
 */
function Stepper({
  label,
  value,
  min,
  max,
  onChange,
}: {
  /**
   * Goes into the accessibility labels of the two buttons and is not drawn, so the caller puts its
   * own text beside the stepper.
   */
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Receives the new number itself, not the step.
   */
  onChange: (value: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} 减少`}
        disabled={value <= min}
        aria-disabled={value <= min}
        onPress={() => onChange(value - 1)}
        style={styles.step}
      >
        <Text style={[styles.stepText, value <= min && styles.stepOff]}>−</Text>
      </Pressable>
      <Text style={styles.stepValue}>{value}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} 增加`}
        disabled={value >= max}
        aria-disabled={value >= max}
        onPress={() => onChange(value + 1)}
        style={styles.step}
      >
        <Text style={[styles.stepText, value >= max && styles.stepOff]}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label is drawn and also given to the switch, because the text is a separate element and
 * would not name the switch for a screen reader.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: Colors.accent, false: Colors.border }}
      />
    </View>
  );
}

/**
 * A control sends a patch with just its own field and relies on `updateSettings` to keep the
 * others. Turning deletion off hides the keep stepper without sending anything about its count.
 */
export const DownloadSettingsSection = observer(function DownloadSettingsSection({
  downloads,
  knowsWifi,
}: {
  downloads: Downloads;
  /**
   * False leaves the Wi-Fi row out altogether instead of showing it disabled; the stored
   * `wifiOnly` is not touched by that.
   */
  knowsWifi: boolean;
}) {
  const styles = useStyles();
  const settings = downloads.settings;
  return (
    <View style={styles.section}>
      <Text style={styles.title}>下载设置</Text>
      <View style={styles.card}>
        <SwitchRow
          label="阅读后自动删除"
          value={settings.deleteAfterReading}
          onChange={(deleteAfterReading) => downloads.updateSettings({ deleteAfterReading })}
        />
        {settings.deleteAfterReading && (
          <View style={[styles.row, styles.rule]}>
            <Text style={styles.label}>{`保留最近读过的 ${settings.keepReadCount} 话`}</Text>
            <Stepper
              label="保留话数"
              value={settings.keepReadCount}
              min={0}
              max={MAX_KEEP_READ}
              onChange={(keepReadCount) => downloads.updateSettings({ keepReadCount })}
            />
          </View>
        )}
        <View style={[styles.row, styles.rule]}>
          <Text style={styles.label}>{`边读边下载后 ${settings.readAheadCount} 话`}</Text>
          <Stepper
            label="边读边下载"
            value={settings.readAheadCount}
            min={0}
            max={MAX_READ_AHEAD}
            onChange={(readAheadCount) => downloads.updateSettings({ readAheadCount })}
          />
        </View>
        {knowsWifi && (
          <View style={styles.rule}>
            <SwitchRow
              label="仅在 Wi-Fi 下下载"
              value={settings.wifiOnly}
              onChange={(wifiOnly) => downloads.updateSettings({ wifiOnly })}
            />
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * `rule` is kept apart from `row` so that the first row of the card goes without a line above it.
 * The line has the device's hairline width and is not scaled by `u`.
 */
const useStyles = makeScaledStyles((u) => ({
  section: { marginTop: u(12) },
  title: { ...TextStyles.muted, fontSize: u(12), marginBottom: u(8) },
  card: {
    backgroundColor: Colors.surfaceCard,
    borderColor: Colors.divider,
    borderWidth: u(1),
    borderRadius: u(16),
    paddingHorizontal: u(14),
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: u(52), gap: u(8) },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
  label: { ...TextStyles.label, flex: 1, fontSize: u(14) },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: { alignItems: 'center', justifyContent: 'center', width: u(36), height: u(36) },
  stepText: { ...TextStyles.title, fontSize: u(20) },
  stepOff: { color: Colors.textDisabled },
  stepValue: { ...TextStyles.label, minWidth: u(24), textAlign: 'center', fontSize: u(15) },
}));
