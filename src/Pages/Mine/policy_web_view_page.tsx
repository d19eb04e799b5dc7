/*
 * Shows a policy document in a web view below a titled header, with a spinner over it until the
 * first load has finished. Both exported pages are one shared component given a different title
 * and path, and policyUrl puts that path behind the configured base.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { Colors } from '../../constants/Colors';
import { WebView } from '../../platform/web_view';
import { PageHeader } from '../../utils/page_header';
import { useMounted } from '../../utils/use_mounted';

export const PRIVACY_POLICY_PATH = '/tasmir/privacy.html';
export const USER_AGREEMENT_PATH = '/tasmir/user.html';

export function policyUrl(path: string, baseUrl = config.policyBaseUrl): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

function PolicyWebViewPage({ title, path }: { title: string; path: string }) {
  const mounted = useMounted();
  // Once the first page has finished, links followed inside it never bring the spinner back.
  const [isLoading, setLoading] = useState(true);
  // Worked out on the first render and then kept, so removing the spinner cannot change the
  // address; a later change of `path` would be ignored.
  const [uri] = useState(() => policyUrl(path));
  return (
    <View style={styles.page}>
      <PageHeader title={title} />
      <View style={styles.body}>
        <WebView
          uri={uri}
          title={title}
          onPageFinished={() => {
            // The load may finish after the user has left the page, and then no state is set.
            if (mounted.current) setLoading(false);
          }}
        />
        {isLoading && (
          <View testID="policy-loading" style={styles.spinner}>
            <ActivityIndicator
              accessibilityLabel="加载中"
              size="large"
              color={Colors.textPrimary}
            />
          </View>
        )}
      </View>
    </View>
  );
}

export function PrivacyPolicyWebViewPage() {
  return <PolicyWebViewPage title="隐私政策" path={PRIVACY_POLICY_PATH} />;
}

export function UserAgreementWebViewPage() {
  return <PolicyWebViewPage title="用户协议" path={USER_AGREEMENT_PATH} />;
}

/**
 * The spinner covers the whole body but lets touches through to the web view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surfaceWarm },
  body: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
