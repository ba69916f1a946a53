// "About Us": a fixed text for now; the hardware back opens home.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { AppHeader, type HeaderNavigation } from '../../components/AppHeader';
import { textLookup } from '../../utils/textLookup';
import { useBackToHome } from './PendingInvitationScreen';

/**
 * The screen holds no state. Its title goes through `textLookup`, while the body sentence is
 * written out as it stands.
 */
export function AboutScreen() {
  const navigation: HeaderNavigation = useNavigation();
  // Covers the hardware back button; the header's own way back is set separately by
  // `navigateTo="home"`, so a change of target has to be made for both.
  useBackToHome();
  return (
    <View style={styles.screen} testID="screen-about">
      <AppHeader
        navigation={navigation}
        title={textLookup.t('About Us')}
        leftIcon
        rightIcon
        navigateTo="home"
      />
      <View style={styles.body}>
        <Text style={styles.text}>About page is coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#6f6f6f' },
});
