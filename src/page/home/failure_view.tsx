// The failure view: the update check could not get an answer; retry or leave.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colours, sizes } from '../../theme';
import { GradientHeadline } from './gradient_headline';
import { HomeBackdrop } from './home_backdrop';
import { CLOSE_LABEL, failureLine, RETRY_LABEL, RETRYING_LABEL, SERVER_FAILURE } from './home_texts';
import { IconLabelButton } from './icon_label_button';

export interface FailureViewProps {
  /** The failure's text form, shown after "Error: ". */
  failure: string;
  isLoading: boolean;
  onRetry: () => void;
  onClose: () => void;
}

const BUTTON_SIZE = { width: 150, height: 45 };

export function FailureView({ failure, isLoading, onRetry, onClose }: FailureViewProps) {
  return (
    <HomeBackdrop>
      <View style={styles.centre}>
        <MaterialIcons name="error" size={120} color={colours.danger} />
        <GradientHeadline
          text={SERVER_FAILURE}
          from={colours.dangerLight}
          to={colours.danger}
          span={150}
          fontSize={26}
          style={styles.headline}
        />
        <Text style={styles.errorLine}>{failureLine(failure)}</Text>
        <IconLabelButton
          testID="retry-button"
          label={isLoading ? RETRYING_LABEL : RETRY_LABEL}
          leading={
            isLoading ? (
              <ActivityIndicator size="small" color={colours.onColour} testID="retry-progress" />
            ) : (
              <MaterialIcons name="refresh" size={sizes.buttonIcon} color={colours.onColour} />
            )
          }
          color={colours.action}
          size={BUTTON_SIZE}
          disabled={isLoading}
          onPress={onRetry}
          labelStyle={styles.buttonLabel}
          style={styles.retry}
        />
        <IconLabelButton
          testID="close-button"
          label={CLOSE_LABEL}
          leading={<MaterialIcons name="exit-to-app" size={sizes.buttonIcon} color={colours.onColour} />}
          color={colours.danger}
          size={BUTTON_SIZE}
          onPress={onClose}
          labelStyle={styles.buttonLabel}
          style={styles.close}
        />
      </View>
    </HomeBackdrop>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: sizes.gutter },
  headline: { fontFamily: 'Raleway-Bold' },
  errorLine: { marginTop: 8, fontFamily: 'Raleway', fontSize: 18, textAlign: 'center' },
  retry: { marginTop: 32 },
  close: { marginTop: 16 },
  buttonLabel: { fontSize: 15 },
});
