// PWebHome: the institution's web application full-screen, with the title bar
// and the Print button on receipt pages and the progress layer while a page
// loads. What the session does is in web/use_web_session.ts.
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../app_services';
import type { ScreenProps } from '../navigation';
import { colours } from '../theme';
import { PrintButton } from './web/print_button';
import { ProgressLayer } from './web/progress_layer';
import { TitleBar } from './web/title_bar';
import { useWebSession } from './web/use_web_session';

export function PWebHome(props: ScreenProps<'PWebHome'>) {
  const { webViewHost: WebViewHost } = useAppServices();
  const session = useWebSession(props);

  return (
    <SafeAreaView style={styles.screen}>
      {session.receiptPage && <TitleBar onBack={session.onBackPress} onSettings={session.navigateSecondPage} />}
      {/* The Print button is placed in this view, inside the safe area's padding. */}
      <View style={styles.body}>
        <View style={styles.web}>
          <WebViewHost {...session.webView} />
          {session.progress < 1 && <ProgressLayer progress={session.progress} />}
        </View>
        {session.receiptPage && (
          <PrintButton onPress={session.print} busy={session.printing} refusal={session.printRefusal} />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  body: { flex: 1 },
  web: { flex: 1 },
});
