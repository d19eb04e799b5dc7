import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { PlatformError } from '../../platform/errors';
import { useHardwareBack } from '../../platform/hardware_back';
import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { overlay } from '../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { system } from '../../platform/system';
import { PrivacyConsentStorage } from '../../services/privacy_consent_storage';
import { UmengService } from '../../services/umeng_service';
import { useMounted } from '../../utils/use_mounted';
import { loadMainPages } from '../Main/lazy_main_pages';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage } from '../Mine/policy_web_view_page';
import { PrivacyConsentDialog } from './privacy_consent_dialog';

export const GO_HOME_DELAY_MS = 900;

// Tracking authorisation is an iOS prompt; this build asks for nothing.
async function _requestTrackingAuthorizationIfNeeded(): Promise<void> {}

function ignoreBack(): void {}

export function StartupSupportPage({ fromSplash }: { fromSplash: boolean }) {
  const u = useDesignUnits();
  const styles = useStyles();
  const mounted = useMounted();
  // A splash launch skips the consent check and starts on "即将进入首页".
  const [isLoading, setLoading] = useState(!fromSplash);
  const startupFlowStarted = useRef(false);
  const hasNavigatedHome = useRef(false);
  const navigationTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const accepting = useRef(false);

  const cancelTimer = () => {
    if (navigationTimer.current !== undefined) clearTimeout(navigationTimer.current);
    navigationTimer.current = undefined;
  };

  const goToHome = () => {
    if (!mounted.current || hasNavigatedHome.current) return;
    cancelTimer();
    hasNavigatedHome.current = true;
    // On a slow line this page stays until the tab shell has loaded.
    void loadMainPages()
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) navigation.pushNamedAndRemoveUntil('/');
      });
  };

  // Started by the consent read, the accept path or a splash launch; runs once.
  // False when it had already started or the page is gone.
  const beginStartupFlow = () => {
    if (startupFlowStarted.current) return false;
    startupFlowStarted.current = true;
    if (!mounted.current) return false;
    cancelTimer();
    navigationTimer.current = setTimeout(goToHome, GO_HOME_DELAY_MS);
    // The home tab's lists and covers load during the wait (only after consent), with
    // the icon fonts. Once the lists and covers are in, the main page is built under
    // this one, drawn with them at once, so that it shows whole when this page goes.
    void loadMainPages()
      .then((pages) => {
        pages.loadMaterialGlyphFonts().catch(() => undefined);
        return pages.prefetchHomeContent();
      })
      .then(
        () => {
          if (mounted.current && !hasNavigatedHome.current) navigation.buildNamedUnderneath('/');
        },
        () => undefined,
      );
    return true;
  };

  const startStartupFlow = () => {
    if (beginStartupFlow()) setLoading(false);
  };

  const accept = async (close: () => void) => {
    if (accepting.current) return;
    accepting.current = true;
    log.debug('[UmengFlow] privacy accepted');
    try {
      await PrivacyConsentStorage.saveAgreed();
    } catch (error) {
      // Nothing was stored: the dialog stays for another try.
      accepting.current = false;
      log.debug(`[UmengFlow] saving privacy consent failed: ${String(error)}`);
      return;
    }
    if (!mounted.current) return;
    close();
    try {
      await UmengService.instance.initializeAfterPrivacyConsent();
    } catch (error) {
      // Analytics must never hold the user at the startup page.
      log.debug(`[UmengFlow] analytics start failed: ${String(error)}`);
    }
    await _requestTrackingAuthorizationIfNeeded();
    if (mounted.current) startStartupFlow();
  };

  const decline = async (close: () => void) => {
    close();
    let closing: boolean;
    try {
      closing = await system.closeApp();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      closing = await system.closeApp();
    }
    // Where the platform will not close the app, the user decides again
    // instead of waiting on a placeholder that never moves on.
    if (!closing && mounted.current) void showConsentDialog();
  };

  const showConsentDialog = () =>
    overlay.showDialog<void>(
      (close) => (
        <PrivacyConsentDialog
          onAccept={() => void accept(close)}
          onDecline={() => void decline(close)}
          onOpenUserAgreement={() => void navigation.push(<UserAgreementWebViewPage />)}
          onOpenPrivacyPolicy={() => void navigation.push(<PrivacyPolicyWebViewPage />)}
        />
      ),
      { barrierDismissible: false },
    );

  useEffect(() => {
    void loadMainPages().catch(() => undefined);
    let frame: number | undefined;
    if (fromSplash) {
      beginStartupFlow();
    } else {
      // A consent that cannot be read is asked for again.
      const consent = PrivacyConsentStorage.hasAgreed().catch((error: unknown) => {
        log.debug(`[UmengFlow] reading privacy consent failed: ${String(error)}`);
        return false;
      });
      void consent.then((agreed) => {
        if (!mounted.current) return;
        if (agreed) {
          startStartupFlow();
          return;
        }
        frame = requestAnimationFrame(() => {
          if (mounted.current) void showConsentDialog();
        });
      });
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      cancelTimer();
    };
    // Runs once per page: the flags above keep the flow single even if it re-ran.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This page cannot be popped.
  useHardwareBack(ignoreBack);

  // The web template (public/index.html) draws this page before the script: keep the two alike.
  return (
    <View style={styles.page}>
      <Text style={styles.name}>岚栖漫画乐园</Text>
      <Text style={styles.status}>{isLoading ? '正在加载中...' : '即将进入首页'}</Text>
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel="加载中" size={u(28)} color={Colors.textPrimary} />
      </View>
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    paddingHorizontal: u(32),
  },
  name: { fontWeight: '800', color: Colors.textStrong, textAlign: 'center', fontSize: u(34) },
  status: { ...TextStyles.muted, textAlign: 'center', fontSize: u(14), marginTop: u(16) },
  spinner: { width: u(28), height: u(28), marginTop: u(24) },
}));
