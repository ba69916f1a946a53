// The country picker: a button showing the chosen country's flag; a tap opens the list of countries in a modal,
// with a search field and a letter index. Choosing a country closes it and hands over the country's record.
import { useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COUNTRIES, countryByCode, letterIndex, searchCountries, type Country } from './countries';

export type { Country } from './countries';

const ROW_HEIGHT = 44;

export interface CountryPickerProps {
  cca2: string;
  onSelect(country: Country): void;
}

export function CountryPicker({ cca2, onSelect }: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const list = useRef<FlatList<Country>>(null);
  const rows = useMemo(() => searchCountries(query), [query]);
  const letters = useMemo(() => letterIndex(rows), [rows]);
  const chosen = countryByCode(cca2);

  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const jumpTo = (letter: string) => {
    const index = rows.findIndex((c) => c.name[0].toUpperCase() === letter);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: false });
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The name says the country and the code that shows beside its flag.
        accessibilityLabel={chosen ? `Country ${chosen.name}, ${cca2}` : `Country ${cca2}`}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <Text style={styles.flag}>{chosen?.flag ?? ''}</Text>
        <Text style={styles.code}>{cca2}</Text>
      </Pressable>
      <Modal visible={open} onRequestClose={close} animationType="none">
        <View style={styles.modal} testID="country-picker">
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Search country"
              accessibilityLabel="Search country"
              autoCorrect={false}
              style={styles.search}
            />
          </View>
          <View style={styles.body}>
            <FlatList
              ref={list}
              data={rows}
              keyExtractor={(c) => c.cca2}
              getItemLayout={(_d, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  style={styles.row}
                  onPress={() => {
                    close();
                    onSelect(item);
                  }}
                >
                  <Text style={styles.rowFlag}>{item.flag}</Text>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.rowCode}>+{item.callingCode}</Text>
                </Pressable>
              )}
            />
            <View style={styles.index}>
              {letters.map((letter) => (
                <Pressable
                  accessibilityRole="button"
                  key={letter}
                  accessibilityLabel={`Letter ${letter}`}
                  onPress={() => jumpTo(letter)}
                >
                  <Text style={styles.letter}>{letter}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

export { COUNTRIES };

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4, flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 20 },
  code: { fontSize: 14, color: '#3A427D', marginLeft: 4 },
  modal: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: '#424242' },
  search: {
    flex: 1,
    height: 40,
    fontSize: 16,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderColor: '#E0E0E0',
  },
  body: { flex: 1, flexDirection: 'row' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowFlag: { fontSize: 20, width: 36 },
  rowName: { flex: 1, fontSize: 16, color: '#424242' },
  rowCode: { fontSize: 14, color: '#828282' },
  index: { width: 24, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 11, color: '#0097EB', paddingVertical: 1 },
});
