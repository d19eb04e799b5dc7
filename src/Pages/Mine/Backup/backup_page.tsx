/*
 * Draws the export and import cards and, below them, the outcome of the last action. A press goes
 * through `run`, which locks the buttons, awaits one of the backup flow's actions and turns its
 * answer into the next `status`. Picking a file leads to a preview that holds the parsed document,
 * and only confirming there hands that document to the import. Since `status` has one value at a
 * time, a preview and a message are never shown together.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { overlay } from '../../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { PageHeader } from '../../../utils/page_header';
import { useMounted } from '../../../utils/use_mounted';
import type { BackupDocument } from './backup_document';
import { exportBackup, importBackup, pickBackup } from './backup_flow';
import { backupSummary } from './backup_summary';

/**
 * The preview carries the document itself, so the import merges exactly what was summarised and
 * does not read the file again.
 */
type Status =
  | { readonly kind: 'idle' }
  | { readonly kind: 'preview'; readonly document: BackupDocument }
  | { readonly kind: 'message'; readonly text: string; readonly failed: boolean };

/**
 * While disabled the button ignores presses and fades, and assistive technology is told so as
 * well.
 */
function ActionButton({
  label,
  onPress,
  disabled,
  outlined = false,
  inRow = false,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Swaps the filled look for a bordered one; the preview uses it for cancelling, beside the
   * filled confirm button.
   */
  outlined?: boolean;
  /**
   * Lets the button grow within a row, so two of them side by side share the width equally.
   */
  inRow?: boolean;
}) {
  // Later entries in the style array win, so the outlined background replaces the accent one, and
  // the faded look is laid over either.
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        inRow && styles.rowButton,
        outlined && styles.buttonOutlined,
        disabled && styles.buttonBusy,
      ]}
    >
      <Text style={[styles.buttonText, outlined && styles.buttonTextOutlined]}>{label}</Text>
    </Pressable>
  );
}

// Export writes one file of everything the app keeps; import shows what a file
// holds and merges it with what is on the device, all or nothing.
export function BackupPage() {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // A ref, so code that resumes after an await reads the current state and not that of the render
  // it started in.
  const mounted = useMounted();
  // One flag for the whole page: while any action runs, both cards and the preview have their
  // buttons disabled.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  // Runs one action at a time. `work` returns the next status, or null to leave the present one
  // standing. It has to report failure through its result: nothing here catches, and a rejection
  // would skip setBusy(false) and leave the buttons locked.
  const run = async (work: () => Promise<Status | null>) => {
    if (busy) return;
    setBusy(true);
    const next = await work();
    // The user may have left the page while the work ran; then there is no state left to update.
    if (!mounted.current) return;
    setBusy(false);
    if (next) setStatus(next);
  };

  // The resulting message replaces an open preview, so after an export the file has to be picked
  // again before it can be imported.
  const onExport = () =>
    run(async () => {
      const saved = await exportBackup();
      return saved
        ? { kind: 'message', text: '备份文件已导出，请妥善保存', failed: false }
        : { kind: 'message', text: '导出失败，请稍后重试', failed: true };
    });

  const onPick = () =>
    run(async () => {
      const picked = await pickBackup();
      // Null keeps what was on screen, so closing the file picker does not wipe an earlier preview
      // or message.
      if (picked.kind === 'cancelled') return null;
      if (picked.kind === 'problem') return { kind: 'message', text: picked.text, failed: true };
      return { kind: 'preview', document: picked.document };
    });

  // The preview stays visible with its buttons disabled until the import ends. Either outcome then
  // replaces it with a message, so a retry after a failure starts with picking the file again.
  const onImport = (document: BackupDocument) =>
    run(async () => {
      const imported = await importBackup(document);
      if (!imported) {
        return { kind: 'message', text: '导入失败，本机数据没有改动', failed: true };
      }
      // The snack bar is raised through the overlay and not through this page's state, and it
      // comes before the check in `run`, so it needs its own check that the page is still there.
      if (mounted.current) overlay.showSnackBar('备份已导入');
      return { kind: 'message', text: '备份已导入，已与本机数据合并', failed: false };
    });

  // The bottom inset is added outside u() because it is already in layout units and must not be
  // scaled with the design. Each summary line serves as its own React key, so the lines have to
  // differ from one another. In the idle status nothing is drawn below the cards.
  return (
    <View style={styles.page}>
      <PageHeader title="备份与恢复" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: u(32) + insets.bottom }]}
      >
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            导出备份
          </Text>
          <Text style={styles.cardText}>
            把收藏、浏览记录、阅读进度、阅读设置、阅读统计和答题进度存成一个文件，换手机或清除浏览器数据后可以恢复。青少年模式的密码不会写入备份。
          </Text>
          <ActionButton label="导出备份" onPress={() => void onExport()} disabled={busy} />
        </View>
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            导入备份
          </Text>
          <Text style={styles.cardText}>
            选择一个备份文件，先看看里面有什么，再与本机数据合并；本机已有的内容不会被删除。
          </Text>
          <ActionButton label="导入备份" onPress={() => void onPick()} disabled={busy} />
        </View>
        {status.kind === 'preview' && (
          <View testID="backup-preview" style={styles.card}>
            <Text accessibilityRole="header" style={styles.cardTitle}>
              备份内容
            </Text>
            {backupSummary(status.document).map((line) => (
              <Text key={line} style={styles.summaryLine}>
                {line}
              </Text>
            ))}
            <View style={styles.previewActions}>
              <ActionButton
                label="取消"
                outlined
                inRow
                onPress={() => setStatus({ kind: 'idle' })}
                disabled={busy}
              />
              <ActionButton
                label="合并导入"
                inRow
                onPress={() => void onImport(status.document)}
                disabled={busy}
              />
            </View>
          </View>
        )}
        {status.kind === 'message' && (
          <Text
            testID="backup-message"
            accessibilityRole={status.failed ? 'alert' : 'text'}
            style={[styles.message, status.failed && styles.messageFailed]}
          >
            {status.text}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Sizes pass through `u` so they scale with the screen, while flex and opacity are plain ratios.
 * The button's radius of 22 is half its height of 44, which gives fully round ends. Both
 * components in this file take their styles from here.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surfaceCool },
  content: { paddingHorizontal: u(20), paddingTop: u(16), rowGap: u(16) },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: u(20),
    borderWidth: u(1),
    borderColor: Colors.borderSoft,
    padding: u(20),
  },
  cardTitle: { ...TextStyles.title, fontSize: u(17) },
  cardText: {
    color: Colors.textParagraph,
    fontSize: u(14),
    lineHeight: u(21),
    marginTop: u(8),
    marginBottom: u(16),
  },
  summaryLine: { color: Colors.textBody, fontSize: u(14), lineHeight: u(24) },
  previewActions: { flexDirection: 'row', columnGap: u(12), marginTop: u(16) },
  rowButton: { flex: 1 },
  button: {
    height: u(44),
    borderRadius: u(22),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  buttonOutlined: {
    backgroundColor: Colors.surface,
    borderWidth: u(1.5),
    borderColor: Colors.accent,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { ...TextStyles.onAccent, fontSize: u(15) },
  buttonTextOutlined: { color: Colors.textPrimary },
  message: { color: Colors.textBody, fontSize: u(14), lineHeight: u(20), textAlign: 'center' },
  messageFailed: { color: Colors.danger },
}));
