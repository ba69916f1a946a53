import { StyleSheet, View } from 'react-native';

const styles = StyleSheet.create({
  line: {
    height: 1,
    width: '100%',
    backgroundColor: 'transparent',
    elevation: 2,
    backgroundImage: 'linear-gradient(to right, #03F299 80%, #0089F8 100%)',
  },
});

/** The thin coloured line under the header of the engine's full-screen choice modals. */
export function GradientDivider() {
  return <View testID="gradient-divider" style={styles.line} />;
}
