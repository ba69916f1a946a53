// The full-screen list of the select, checklist and people pickers: a header (back arrow, title, magnifier when
// searchable), an optional chip of the search in force, one row per option (with check boxes in a multiple choice)
// and an optional "Add" button; or, in the search view, the search bar above the rows.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { addBackHandler } from '../../platform/device/backButton';
import { Chip } from '../lookup/LookupListModal';
import { ChoiceHeader, LookupSearchHeader, lookupHeaderStyles } from '../lookup/lookupHeader';
import type { FormTheme } from '../theme';
import { ChoiceRow } from './ChoiceRow';

const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', padding: 10 },
  add: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(0,151,235)' },
  addText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  empty: { fontSize: 16, color: '#555', textAlign: 'center', padding: 20 },
});

export interface ChoiceSearchView {
  shown: boolean;
  text: string;
  onBack: () => void;
  onSubmit: (text: string) => void;
  onTextChange: (text: string) => void;
}

export interface ChoiceListModalProps {
  testID: string;
  title: string;
  theme: FormTheme;
  options: unknown[];
  rowText: (option: unknown) => string;
  /** Given for a multiple choice: whether the option is ticked. */
  checked?: (option: unknown) => boolean;
  onPress: (option: unknown) => void;
  onBack: () => void;
  /** The system back action (default: `onBack`). */
  onSystemBack?: () => void;
  /** Offers the magnifier, which calls this. */
  onOpenSearch?: () => void;
  /** The chip of the search in force, and what its press does. */
  chip?: { caption: string; onPress: () => void } | null;
  onAdd?: () => void;
  search?: ChoiceSearchView;
  emptyText?: string;
}

export function ChoiceListModal(p: ChoiceListModalProps) {
  const inSearch = p.search?.shown === true;
  const back = useRef(p.onSystemBack ?? p.onBack);
  back.current = p.onSystemBack ?? p.onBack;
  useEffect(
    () =>
      addBackHandler(() => {
        back.current();
        return true;
      }),
    [],
  );
  const rows = (
    <ScrollView keyboardShouldPersistTaps="handled" style={{ flex: 1 }}>
      {p.options.length === 0 && p.emptyText ? <Text style={styles.empty}>{p.emptyText}</Text> : null}
      {p.options.map((option, i) => (
        <ChoiceRow
          key={i}
          text={p.rowText(option)}
          checkable={p.checked !== undefined}
          checked={p.checked?.(option) ?? false}
          onPress={() => p.onPress(option)}
        />
      ))}
    </ScrollView>
  );
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => back.current()}>
      <View testID={p.testID} style={lookupHeaderStyles.fullScreen}>
        {inSearch && p.search ? (
          <LookupSearchHeader
            toggleSearchModalVisible={p.search.onBack}
            handleOnSearchQuery={(text) => p.search?.onSubmit(text)}
            handleTextChange={p.search.onTextChange}
            searchText={p.search.text}
            theme={p.theme}
          />
        ) : (
          <ChoiceHeader
            title={p.title}
            onBack={p.onBack}
            theme={p.theme}
            glyphs={p.onOpenSearch ? [{ icon: 'search', label: 'Search', onPress: p.onOpenSearch }] : []}
          />
        )}
        {!inSearch && p.chip ? (
          <View style={styles.chipRow}>
            <Chip caption={p.chip.caption} onPress={p.chip.onPress} />
          </View>
        ) : null}
        {rows}
        {!inSearch && p.onAdd ? (
          <Pressable
            accessibilityRole="button"
            testID="choice-add"
            accessibilityLabel="Add"
            style={styles.add}
            onPress={p.onAdd}
          >
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}
