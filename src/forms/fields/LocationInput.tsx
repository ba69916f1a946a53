// Where the user is when filling the form: a fix as soon as the form opens (unless a position is stored), the
// coordinates as a link to the map, and a refresh glyph for a new fix. The web takes the Android road without the
// dialog that asks to turn location services on.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform/ui/alerts';
import { getLinks } from '../../platform/device/links';
import type { Coordinates } from '../../platform/device/location';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { getGeoLocation, requestLocationPermission } from '../geoLocation';
import { isEmpty } from '../validation';
import { FieldFrame, FieldLabel } from './fieldFrame';

/**
 * Takes a device position, stores it on the record as `{ lat, long }` and shows it as a pressable
 * map link. A lookup runs through `pickLocation`, started by the mount timer, the refresh glyph or
 * the alert's Retry, and its answer goes to `locationPickupSuccess` or to a failure path. A
 * numeric position on the record wins for display; the local `latLng` and `url` states serve only
 * without one. Two refs carry state across the asynchronous gaps: `mounted` drops answers that
 * arrive after unmounting, and `latest` gives the delayed start the newest props.
 */
const isIOS = Platform.OS === 'ios';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingLeft: 5 },
  labelBox: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  coords: { flex: 1, alignItems: 'flex-end', paddingRight: 10 },
  link: { fontSize: 15, color: 'rgb(0,151,235)', textDecorationLine: 'underline' },
  picking: { fontSize: 15, color: '#828282' },
  refresh: { padding: 5 },
});

/** The map link of a position: "maps:" with the system map's query on iOS, "geo:" with a web map's elsewhere. */
export function mapLink(lat: number, long: number): string {
  // Latitude comes first and no space follows the comma: 12.5 and 77.25 give "12.5,77.25". iOS
  // puts the caption before the pair, the other platforms put it after.
  const where = `${lat},${long}`;
  return isIOS
    ? `maps:http://maps.apple.com/?q=You here@${where}`
    : `geo:https://maps.google.com/?q=${where}(You here)`;
}

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out before `lat` and
 * `long` are read.
 */
const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function LocationInput(props: FieldProps) {
  const { attributes: record, updateValue, navigation, notifyLocationError } = props;
  const [isPickingLocation, setPicking] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const [latLng, setLatLng] = useState('');
  const decided = useRef(false);
  const mounted = useRef(true);
  // Only a strict `true` counts. It turns off both the automatic fix and the refresh button, so
  // the position can then come only from the record.
  const lookupOnly = record.is_lookup_field === true;

  const locationPickupSuccess = (coords: Coordinates) => {
    // The lookup cannot be cancelled from here, so an answer may come after unmounting; without
    // this return it would still write into the form.
    if (!mounted.current) return;
    setLatLng(`${coords.latitude},${coords.longitude}`);
    setUrl(mapLink(coords.latitude, coords.longitude));
    setPicking(false);
    updateValue(record.name, { lat: coords.latitude, long: coords.longitude });
  };

  const locationPickupFailure = (error: unknown) => {
    if (!mounted.current) return;
    if (error === undefined || error === null) return;
    // "Picking..." stays on screen behind the alert: Exit clears it, while Retry runs the whole
    // lookup again, including the permission request off iOS.
    showAlert('GPS Accuracy Alert', 'Poor GPS accuracy. Wait until accuracy improves', [
      { text: 'Exit', style: 'cancel', onPress: () => setPicking(false) },
      { text: '' },
      { text: 'Retry', onPress: () => void pickLocation() },
    ]);
  };

  const leaveForm = (text: string) => {
    showAlert('This action required GPS location', text);
    (navigation as { goBack?: () => void } | null)?.goBack?.();
  };

  const pickLocation = async () => {
    setPicking(true);
    const reportError = (error: unknown) => {
      if (typeof notifyLocationError === 'function') notifyLocationError(error);
    };
    if (isIOS) {
      getGeoLocation({ highAccuracy: true, timeout: 10000 }, (coords, error) => {
        if (coords) return locationPickupSuccess(coords);
        // A required field leaves the form instead of offering a retry; the return skips both the
        // accuracy alert and the host's report. Without `navigation` there is nowhere to go back
        // to, so the ordinary failure path runs.
        if (record.required === true && navigation) {
          leaveForm('Turn on location services from Settings->Privacy->location services');
          return;
        }
        locationPickupFailure(error);
        reportError(error);
      });
      return;
    }
    const permission = await requestLocationPermission();
    if (!permission.permission) {
      locationPickupFailure(permission.err);
      return;
    }
    getGeoLocation({ highAccuracy: true, timeout: 10000 }, (coords, error) => {
      if (coords) return locationPickupSuccess(coords);
      locationPickupFailure(error);
      reportError(error);
    });
  };

  // Mounting decides once whether to take a fix: with no form data, or with an empty value. The decision waits
  // for the update after mounting, when the form has applied its stored values.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    // Refs outlive an effect's cleanup, so when React runs the effect again on the same instance,
    // as Strict Mode does in development, the flag must be raised again or every answer would be
    // dropped.
    mounted.current = true;
    const timer = setTimeout(() => {
      if (decided.current) return;
      decided.current = true;
      try {
        const current = latest.current;
        // Missing form data triggers a fix even if the record has a value; with form data present,
        // only an empty value does. `current` is read from the ref because this closure still
        // holds the props of the first render.
        if (!lookupOnly && (!current.formData || isEmpty(current.attributes.value))) void pickLocation();
      } catch (error) {
        console.warn('location field start', (error as Error)?.message);
      }
    }, 0);
    return () => {
      clearTimeout(timer);
      mounted.current = false;
    };
    // Taken once per mounting.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const value = record.value;
  // The test is on type, not truthiness, so a position of 0,0 counts as stored, while a `lat` held
  // as the string "12.5" does not.
  const stored = isRecord(value) && typeof value.lat === 'number' && typeof value.long === 'number';
  const shownText = stored ? `${value.lat},${value.long}` : latLng;
  const shownUrl = stored ? mapLink(value.lat, value.long) : url;
  const open = async () => {
    if (!shownUrl) return;
    try {
      if (await getLinks().canOpenURL(shownUrl)) await getLinks().openURL(shownUrl);
    } catch (error) {
      console.log('An error occurred', (error as Error)?.message);
    }
  };

  return (
    <FieldFrame field={props} rowStyle={styles.row}>
      <FieldLabel field={props} style={styles.labelBox} />
      <View style={styles.coords}>
        {isPickingLocation ? (
          <Text style={styles.picking}>Picking...</Text>
        ) : shownText ? (
          <Text
            testID={`location-link-${record.name}`}
            numberOfLines={1}
            style={styles.link}
            onPress={() => void open()}
            accessibilityRole="link"
          >
            {shownText}
          </Text>
        ) : null}
      </View>
      {lookupOnly ? null : (
        <Pressable
          accessibilityRole="button"
          style={styles.refresh}
          accessibilityLabel="Refresh location"
          onPress={() => {
            // Clears only the link of the last local fix. A position on the record keeps its link,
            // since `shownUrl` is rebuilt from it at each render.
            setUrl(null);
            void pickLocation();
          }}
        >
          <FormIcon name="sync" size={20} color="#828282" />
        </Pressable>
      )}
    </FieldFrame>
  );
}
