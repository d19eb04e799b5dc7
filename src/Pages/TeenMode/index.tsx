/*
 * Shows a page that turns a restricted mode on or off with a four-digit PIN. The service holds the
 * mode itself; the page keeps only the typed digits, the focus and the busy state, and as an
 * observer it redraws its texts when the service's state changes. A tap on the button checks the
 * PIN's form, hands it to the service as an enable or a disable, and turns the outcome into a
 * snack bar. The digits stay in the field unless the mode really changed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { overlay } from '../../platform/overlay';
import { makeScaledStyles } from '../../platform/screen_util';
import { loadPinHashing } from '../../services/lazy_teen_mode_pin';
import { TeenModeService, TeenModeSubmitResult } from '../../services/teen_mode_service';
import { PageHeader } from '../../utils/page_header';
import { useMounted } from '../../utils/use_mounted';

const PIN_LENGTH = 4;
/**
 * The 4 is written out here, so it has to change together with PIN_LENGTH: if the two differed,
 * the filter would cut input to a length that this test refuses.
 */
const PIN_PATTERN = /^\d{4}$/;

// Typed or pasted text becomes at most four ASCII digits; the cut comes after the
// filter, so "12ab34" pasted keeps "1234".
export function filterPinInput(text: string): string {
  // Dropping everything but digits first lets separators in pasted text go without costing a
  // place: "1 2-3 4" gives "1234".
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

// `waitSeconds`: how long the service refuses PINs after this result.
function feedbackFor(
  result: TeenModeSubmitResult,
  waitSeconds: number,
): { clearField: boolean; message: string } {
  switch (result) {
    case TeenModeSubmitResult.enabled:
      return { clearField: true, message: '青少年模式已开启' };
    case TeenModeSubmitResult.disabled:
      return { clearField: true, message: '青少年模式已关闭' };
    case TeenModeSubmitResult.invalidPassword:
      return { clearField: false, message: '请输入 4 位数字密码' };
    // A wrong PIN may itself start the waiting time. With a wait of 30 the text names the 30
    // seconds; with 0 it simply asks for another try.
    case TeenModeSubmitResult.passwordMismatch:
      return {
        clearField: false,
        message: waitSeconds > 0 ? `密码错误，请 ${waitSeconds} 秒后再试` : '密码错误，请重新输入',
      };
    case TeenModeSubmitResult.locked:
      return { clearField: false, message: `密码错误次数过多，请 ${waitSeconds} 秒后再试` };
  }
}

export const TeenModePage = observer(function TeenModePage() {
  const styles = useStyles();
  const mounted = useMounted();
  const service = TeenModeService.instance;
  const [pin, setPin] = useState('');
  const [focused, setFocused] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);
  // State updates land after the tap; the ref stops a second tap in the same frame.
  const submitting = useRef(false);
  const on = service.isEnabled;

  // The PIN hashing is fetched while the PIN is typed; a failure shows on submit.
  useEffect(() => {
    // Nothing waits for this load. The empty catch keeps a failed fetch from surfacing as an
    // unhandled rejection.
    loadPinHashing().catch(() => undefined);
  }, []);

  const handleSubmit = async () => {
    // The ref is read and set with no await in between, so a second call sees the first one's mark
    // even when both come from the same render.
    if (submitting.current) return;
    const entered = pin.trim();
    // The field can still be empty or short here, as the filter only limits the upper end. Such
    // input never reaches the service.
    if (!PIN_PATTERN.test(entered)) {
      overlay.showSnackBar('请输入 4 位数字密码');
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    let result: TeenModeSubmitResult | undefined;
    try {
      // The mode is read from the service at the moment of the tap. Enabling takes the digits as
      // the new PIN, disabling checks them against the one set before.
      result = service.isEnabled ? await service.disable(entered) : await service.enable(entered);
    } catch {
      result = undefined;
    } finally {
      // Released on success and failure alike, and ahead of the mounted check, so no way out
      // leaves the button blocked.
      submitting.current = false;
    }
    // The page may have been closed during the await. The service has finished its work by then;
    // only the state updates and the snack bar are dropped.
    if (!mounted.current) return;
    setSubmitting(false);
    if (result === undefined) {
      overlay.showSnackBar('操作失败，请稍后重试');
      return;
    }
    // The wait is asked for after the request has settled, so it includes a lock that this very
    // attempt has set off.
    const feedback = feedbackFor(result, service.retryWaitSeconds());
    if (feedback.clearField) setPin('');
    overlay.showSnackBar(feedback.message);
  };

  return (
    <View style={styles.page}>
      <PageHeader title="青少年模式" height={60} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{on ? '已开启' : '已关闭'}</Text>
          </View>
          <Text style={styles.heading}>{on ? '关闭青少年模式' : '开启青少年模式'}</Text>
          <Text style={styles.explanation}>
            {on
              ? '当前已开启青少年模式。输入设置的 4 位数字密码后，即可关闭页面限制和内容过滤。'
              : '青少年模式默认关闭。开启后会通过内容过滤等手段进入更加稳妥的使用状态，请监护人按需开启。'}
          </Text>
          <Text style={styles.label}>{on ? '输入 4 位关闭密码' : '设置 4 位开启密码'}</Text>
          <TextInput
            accessibilityLabel={on ? '输入 4 位关闭密码' : '设置 4 位开启密码'}
            value={pin}
            onChangeText={(text) => setPin(filterPinInput(text))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            autoComplete="off"
            autoCorrect={false}
            placeholder="请输入 4 位数字"
            placeholderTextColor={Colors.textPlaceholder}
            style={[styles.input, pin !== '' && styles.inputDigits, focused && styles.inputFocused]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: isSubmitting }}
            disabled={isSubmitting}
            onPress={handleSubmit}
            style={[styles.button, isSubmitting && styles.buttonDisabled]}
          >
            <Text style={styles.buttonText}>{on ? '立即关闭' : '立即开启'}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The input has its border from the start, only transparent, so focusing changes a colour and not
 * the layout. In the style array inputFocused has to follow input, because the later borderColor
 * wins.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surfaceTeenMode },
  scroll: { padding: u(16), paddingBottom: u(32) },
  card: { backgroundColor: Colors.surface, borderRadius: u(24), padding: u(22) },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.teenModePill,
    borderRadius: u(999),
    paddingHorizontal: u(12),
    paddingVertical: u(5),
  },
  pillText: { color: Colors.teenModeAccent, fontWeight: '600', fontSize: u(12) },
  heading: { ...TextStyles.titleHeavy, fontSize: u(24), marginTop: u(16) },
  explanation: {
    color: Colors.textExplanation,
    fontSize: u(14),
    lineHeight: u(14 * 1.8),
    marginTop: u(12),
  },
  label: { ...TextStyles.title, fontSize: u(15), marginTop: u(24), marginBottom: u(10) },
  input: {
    backgroundColor: Colors.surfaceInput,
    borderWidth: 1,
    color: Colors.textPrimary,
    height: u(52),
    borderRadius: u(14),
    paddingHorizontal: u(16),
    fontSize: u(18),
    borderColor: 'transparent',
  },
  // Only for the digits: the hint would inherit it and read "请 输 入".
  inputDigits: { letterSpacing: u(8) },
  inputFocused: { borderColor: Colors.textInk },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
    height: u(56),
    borderRadius: u(28),
    marginTop: u(28),
  },
  buttonDisabled: { backgroundColor: Colors.teenModeAccentDisabled },
  buttonText: { ...TextStyles.onAccentStrong, fontSize: u(16) },
}));
