// Layout shared by the record forms: the full-width save button and the save modal's animation area.
import { Dimensions, StyleSheet } from 'react-native';

export const recordFormStyles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: 'rgb(255,255,255)', fontSize: 18 },
  animation: { width: '100%', height: Dimensions.get('window').height / 2 },
});
