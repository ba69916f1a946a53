// A small centred list of texts to choose one from; a search box appears when the list is long. A list with a
// search box keeps the height it opened with while the search narrows it, so the box (and the search field under
// the finger) stays where it was instead of re-centring at each keystroke.
import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { addBackHandler } from '../platform/device/backButton';
import { FormIcon } from './FormIcon';
import type { FormTheme } from './theme';

/** Lists longer than this get a search box. */
export const SEARCH_THRESHOLD = 20;

export interface OptionListModalProps {
  list: unknown[] | null | undefined;
  handleChange: (entry: any) => void;
  closeModal: () => void;
  theme: Pick<FormTheme, 'pickerColorSelected'>;
}

/** The entries whose upper-case text contains the upper-case search text, in list order (no trimming). */
export function filterOptions(list: unknown[], search: string): unknown[] {
  if (search === '') return list;
  const needle = search.toUpperCase();
  return list.filter((entry) => String(entry).toUpperCase().includes(needle));
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxHeight: '90%', backgroundColor: '#fff', borderRadius: 4, overflow: 'hidden' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: '#D9D5DC',
    paddingHorizontal: 10,
  },
  search: { flex: 1, height: 44, fontSize: 16 },
  entry: { backgroundColor: '#fff', paddingHorizontal: 15, paddingVertical: 12 },
  entryText: { fontSize: 16 },
  empty: { fontSize: 16, padding: 15, textAlign: 'center' },
});

export function OptionListModal({ list, handleChange, closeModal, theme }: OptionListModalProps) {
  // The list is read once, when the modal opens.
  const [fullList] = useState<unknown[]>(() => (Array.isArray(list) ? [...list] : []));
  const [search, setSearch] = useState('');
  const shown = filterOptions(fullList, search);
  const searchable = fullList.length > SEARCH_THRESHOLD;
  const [openedHeight, setOpenedHeight] = useState<number | null>(null);

  useEffect(
    () =>
      addBackHandler(() => {
        closeModal();
        return true;
      }),
    [closeModal],
  );

  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeModal} onDismiss={closeModal}>
      <View style={styles.backdrop}>
        <Pressable
          testID="option-list-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={closeModal}
          tabIndex={-1}
        />
        <View
          testID="option-list-box"
          style={[styles.box, openedHeight !== null ? { height: openedHeight } : null]}
          onLayout={(event) => {
            if (searchable && openedHeight === null) setOpenedHeight(event.nativeEvent.layout.height);
          }}
        >
          {searchable ? (
            <View style={styles.searchRow}>
              <TextInput
                testID="option-list-search"
                style={styles.search}
                placeholder="Search"
                value={search}
                onChangeText={setSearch}
              />
              <FormIcon name="search" size={18} color="#828282" />
            </View>
          ) : null}
          {shown.length === 0 ? (
            <Pressable onPress={closeModal}>
              <Text style={styles.empty}>No results found</Text>
            </Pressable>
          ) : (
            <FlatList
              data={shown}
              keyboardShouldPersistTaps="handled"
              keyExtractor={(item, index) => `${index}:${String(item)}`}
              renderItem={({ item }) => (
                <Pressable
                  testID="option-list-entry"
                  accessibilityRole="button"
                  accessibilityLabel={String(item)}
                  style={styles.entry}
                  onPress={() => {
                    handleChange(item);
                    closeModal();
                  }}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[styles.entryText, { color: theme.pickerColorSelected }]}
                  >
                    {String(item)}
                  </Text>
                </Pressable>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}
