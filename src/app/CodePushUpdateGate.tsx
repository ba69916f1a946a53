// The over-the-air update check: it runs when `codePushSync` turns true (end of the first template
// sync of the run) and when the signed-in user changes while it is true. A beta user (listed in
// "codepushbetarelease") gets the beta deployment; everyone else the release candidate. Once a
// download starts, the update screen replaces the app until the restart into the update.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Config } from '../config';
import { getOtaClient, InstallMode, SyncStatus } from '../platform/device/ota';
import { isBetaUser, readBetaReleaseDocuments } from './betaReleaseList';
import { logo } from './images';
import type { ShellState } from './shellState';

/** Styles of the update screen's title and logo, shared with the navigator headers. */
export const NavigatorHeaderStyles = StyleSheet.create({
  codePushUpdateHeader: { fontSize: 20, fontWeight: '600', color: 'rgb(66,66,66)', marginBottom: 16 },
  codePushUpdateLogo: { width: 80, height: 80, marginBottom: 24 },
});

export function deploymentKeys(): { rc: string; beta: string } {
  return Platform.OS === 'android'
    ? { rc: Config.CODEPUSH_ANDROID_RC_DEPLOYMENT_KEY, beta: Config.CODEPUSH_ANDROID_BETA_DEPLOYMENT_KEY }
    : { rc: Config.CODEPUSH_IOS_RC_DEPLOYMENT_KEY, beta: Config.CODEPUSH_IOS_BETA_DEPLOYMENT_KEY };
}

export function CodePushUpdateGate({ children }: { children?: ReactNode }) {
  const codePushSync = useSelector((s: ShellState) => s.CodePushReducer.codePushSync);
  const userId = useSelector((s: ShellState) => s.LoginReducer.userId);
  const [codePushUpdate, setCodePushUpdate] = useState(false);
  const [progress, setProgress] = useState({ receivedBytes: 1, totalBytes: 10000 });

  useEffect(() => {
    if (codePushSync !== true) return undefined;
    let active = true;
    const check = async () => {
      const keys = deploymentKeys();
      let deploymentKey = keys.rc;
      try {
        const documents = await readBetaReleaseDocuments();
        if (isBetaUser(documents, userId)) deploymentKey = keys.beta;
      } catch {
        return; // the beta list could not be read: no check this time
      }
      if (!active) return;
      try {
        await getOtaClient().sync(
          { deploymentKey, updateDialog: true, installMode: InstallMode.IMMEDIATE },
          (status) => {
            if (status === SyncStatus.DOWNLOADING_PACKAGE) setCodePushUpdate(true);
          },
          ({ receivedBytes, totalBytes }) => setProgress({ receivedBytes, totalBytes }),
        );
      } catch {
        // the service's answer is not looked at
      }
    };
    void check();
    return () => {
      active = false;
    };
  }, [codePushSync, userId]);

  if (codePushUpdate) {
    const fraction =
      progress.totalBytes > 0 ? Math.min(1, Math.max(0, progress.receivedBytes / progress.totalBytes)) : 0;
    return (
      <View style={styles.update} testID="code-push-update">
        <Text style={NavigatorHeaderStyles.codePushUpdateHeader}>Important Update</Text>
        <Image source={logo} style={NavigatorHeaderStyles.codePushUpdateLogo} />
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ now: Math.round(fraction * 100), min: 0, max: 100 }}
        >
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="code-push-progress" />
        </View>
      </View>
    );
  }
  return <View style={styles.content}>{children}</View>;
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#FFFFFF' },
  update: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  track: { width: 240, height: 6, borderRadius: 3, backgroundColor: 'rgb(229,229,229)', overflow: 'hidden' },
  fill: { height: 6, backgroundColor: 'rgb(0,151,235)' },
});
