// A map with one marker, as the location messages draw it. No map service is reachable from these machines, so the
// view stands in for the map: a tinted box with a marker and the coordinates of the centre.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icons';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPreviewProps {
  region: MapRegion;
  marker: { latitude: number; longitude: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function MapPreview({ region, marker, style, testID }: MapPreviewProps) {
  return (
    <View style={[styles.map, style]} testID={testID ?? 'map-preview'} pointerEvents="none">
      <View style={styles.gridH} />
      <View style={styles.gridV} />
      <Icon name="map-marker-alt" type="solid" size={30} color="#E53935" />
      <Text style={styles.coords}>
        {marker.latitude.toFixed(5)}, {marker.longitude.toFixed(5)}
      </Text>
      <Text style={styles.hidden}>{`${region.latitudeDelta},${region.longitudeDelta}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#DDEBD3', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gridH: { position: 'absolute', left: 0, right: 0, top: '50%', height: 2, backgroundColor: '#F5F0E1' },
  gridV: { position: 'absolute', top: 0, bottom: 0, left: '35%', width: 2, backgroundColor: '#F5F0E1' },
  coords: {
    marginTop: 6,
    fontSize: 11,
    color: '#37474F',
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 4,
  },
  hidden: { display: 'none' },
});

export default MapPreview;
