// The country picker's list (a chunk of its own in the web build, with the country data): a search field and the
// countries with a letter index. Choosing a country hands over its record.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { countryByCode, letterIndex, searchCountries, type Country } from './countries';

export { countryByCode };

const ROW_HEIGHT = 44;

export interface CountryListProps {
  /** the header's first control (the picker's Close button) */
  closeButton: ReactNode;
  onSelect(country: Country): void;
}

export function CountryList({ closeButton, onSelect }: CountryListProps) {
  const [query, setQuery] = useState('');
  const list = useRef<FlatList<Country>>(null);
  const rows = useMemo(() => searchCountries(query), [query]);
  const letters = useMemo(() => letterIndex(rows), [rows]);

  const jumpTo = (letter: string) => {
    const index = rows.findIndex((c) => c.name[0].toUpperCase() === letter);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: false });
  };

  return (
    <>
      <View style={styles.header}>
        {closeButton}
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search country"
          accessibilityLabel="Search country"
          // The list opens on its search: a member who opened it by keys (or a screen reader) is inside it at
          // once, rather than left on the page beneath the modal.
          autoFocus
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
              onPress={() => onSelect(item)}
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
    </>
  );
}

const styles = StyleSheet.create({
  // as the picker's header while the list loads
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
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
