// The country picker: a button showing the chosen country's flag; a tap opens the list of countries in a modal,
// with a search field and a letter index. Choosing a country closes it and hands over the country's record.
// The list and the country data are a chunk of their own (CountryList), loaded with the first opening: the
// button of the starting country (India) needs neither, and a chosen country is kept with its record.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Country } from './countries';

export type { Country } from './countries';

type ListModule = typeof import('./CountryList');

/** The country the sign-in screens start with, drawn before the list has loaded. */
const STARTING_COUNTRY: Country = { cca2: 'IN', name: 'India', callingCode: '91', flag: '🇮🇳' };

let listModule: ListModule | undefined;
let loading: Promise<ListModule> | undefined;
// A failed load (offline before the app shell was cached) does not stand: the next opening asks again.
const loadList = () =>
  (loading ??= import('./CountryList').then(
    (module) => (listModule = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

export interface CountryPickerProps {
  cca2: string;
  onSelect(country: Country): void;
}

export function CountryPicker({ cca2, onSelect }: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [list, setList] = useState<ListModule | undefined>(() => listModule);
  const picked = useRef<Country | undefined>(undefined);
  const chosen =
    (picked.current?.cca2 === cca2 ? picked.current : undefined) ??
    (cca2 === STARTING_COUNTRY.cca2 ? STARTING_COUNTRY : list?.countryByCode(cca2));
  const unknown = chosen === undefined && list === undefined;

  // Another starting country is named once the data is there.
  useEffect(() => {
    if (unknown) loadList().then(setList, () => undefined);
  }, [unknown]);

  const show = () => {
    setOpen(true);
    if (!list) loadList().then(setList, () => setOpen(false));
  };
  const close = () => setOpen(false);
  const closeButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
      <Text style={styles.closeText}>✕</Text>
    </Pressable>
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The name says the country and the code that shows beside its flag.
        accessibilityLabel={chosen ? `Country ${chosen.name}, ${cca2}` : `Country ${cca2}`}
        onPress={show}
        style={styles.button}
      >
        <Text style={styles.flag}>{chosen?.flag ?? ''}</Text>
        <Text style={styles.code}>{cca2}</Text>
      </Pressable>
      <Modal visible={open} onRequestClose={close} animationType="none">
        <View style={styles.modal} testID="country-picker">
          {open && list ? (
            <list.CountryList
              closeButton={closeButton}
              onSelect={(country) => {
                picked.current = country;
                close();
                onSelect(country);
              }}
            />
          ) : (
            <>
              <View style={styles.header}>{closeButton}</View>
              <View style={styles.loading} testID="country-picker-loading">
                <ActivityIndicator color="#0097EB" />
              </View>
            </>
          )}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4, flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 20 },
  code: { fontSize: 14, color: '#3A427D', marginLeft: 4 },
  modal: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: '#424242' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
