// Layout of the KPI card: two target blocks to a line, each with its title, figures and bar.
import { StyleSheet } from 'react-native';

export const KpiCardStyles = StyleSheet.create({
  blocks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 10 },
  block: { width: '48%', marginBottom: 10 },
  title: { fontSize: 14 },
  figures: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  figureText: { fontSize: 14, color: '#333' },
  percent: { flex: 1, textAlign: 'right', fontSize: 14, color: '#333' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});

export default KpiCardStyles;
