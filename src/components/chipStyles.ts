// The look of the filter chips above lists and dashboards: a sideways row of rounded blue-edged labels.
import { StyleSheet } from 'react-native';

export const chipStyles = StyleSheet.create({
  row: { flexGrow: 0, paddingHorizontal: 6, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#0097EB',
    paddingHorizontal: 10,
    height: 28,
    marginRight: 6,
  },
  text: { fontSize: 12, color: '#0097EB', marginRight: 4 },
});
