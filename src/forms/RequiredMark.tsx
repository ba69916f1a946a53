import { StyleSheet, Text } from 'react-native';

const styles = StyleSheet.create({
  mark: { color: '#ed2f2f', fontSize: 12, fontWeight: '700', width: 8 },
});

/** The red star before the label of a required field. */
export function RequiredMark({ required }: { required?: boolean }) {
  return required === true ? <Text style={styles.mark}>*</Text> : null;
}

/** Inside a label's text: the red star and a space before the label of a required field. */
export function RequiredPrefix({ required }: { required?: boolean }) {
  return required === true ? (
    <>
      <RequiredMark required />{' '}
    </>
  ) : null;
}
