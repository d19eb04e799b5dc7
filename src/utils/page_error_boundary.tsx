import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../constants/Colors';
import { log } from '../platform/log';
import { makeScaledStyles } from '../platform/screen_util';

export const PAGE_FAILED_TEXT = '页面出错了，请稍后重试';

// With `onBack` the failure view offers "返回" (a pushed page); without it, "重试",
// which builds the page again (a tab, which has nowhere to go back to).
type Props = { onBack?: () => void; children: ReactNode };
type State = { failed: boolean; attempt: number };

// A page that throws while it draws shows a failure text in its own place instead of
// taking the whole app down with it.
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.debug(`page render error: ${String(error)}${info.componentStack ?? ''}`);
  }

  private _retry = () => {
    // A new key builds the page from scratch, not from the state that failed.
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <PageFailedView
          label={this.props.onBack ? '返回' : '重试'}
          onPress={this.props.onBack ?? this._retry}
        />
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function PageFailedView({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View testID="page-failed" style={styles.page}>
      <Text style={styles.text}>{PAGE_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: u(16),
    padding: u(24),
    backgroundColor: Colors.surface,
  },
  text: { color: Colors.textSecondary, fontSize: u(14), textAlign: 'center' },
  button: {
    paddingHorizontal: u(28),
    paddingVertical: u(10),
    borderRadius: u(20),
    backgroundColor: Colors.retryButton,
  },
  pressed: { opacity: 0.7 },
  label: { color: Colors.textOnAccent, fontSize: u(14), fontWeight: '600' },
}));
