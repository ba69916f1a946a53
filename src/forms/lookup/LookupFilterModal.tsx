// The lookup's filter screen: categories on the left, the active category's values with check boxes and a search
// box on the right, "CLEAR" and "APPLY" at the foot.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Checkbox } from '../ChoiceControls';
import { FormIcon } from '../FormIcon';
import type { FilterCategory, FilterValue } from '../rules/lookupState';
import { filterCategories } from '../rules/lookupState';
import type { FormTheme } from '../theme';
import type { FieldStateRecord, LookupFilterEntry } from '../types';
import { LookupFilterHeader } from './lookupHeader';

/**
 * Draws the lookup's filter screen from props alone and keeps no state of its own. A press on a
 * category, a value, CLEAR or APPLY, or a change in the search text, goes straight out through a
 * callback, and the screen changes only when new props come back. Ticks are worked out afresh on
 * each render by matching the active category's name against the entries in categoryToValue, so
 * that array is the one source for what is checked.
 */
const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row', backgroundColor: '#fff' },
  left: { width: '30%', backgroundColor: '#F4F4F4' },
  category: { paddingVertical: 14, paddingHorizontal: 10 },
  active: { backgroundColor: '#fff', borderLeftWidth: 3, borderLeftColor: 'rgb(0,151,235)' },
  categoryText: { fontSize: 15, color: '#333' },
  right: { width: '70%' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8C8C8',
  },
  search: { flex: 1, height: 44, fontSize: 15, marginLeft: 8 },
  value: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 10 },
  valueText: { fontSize: 15, marginLeft: 10, flex: 1 },
  footer: {
    flexDirection: 'row',
    height: 50,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C8C8',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: '#fff' },
  apply: { backgroundColor: 'rgb(0,151,235)' },
  clearText: { fontSize: 16, color: 'rgb(0,151,235)', fontWeight: '600' },
  applyText: { fontSize: 16, color: '#fff', fontWeight: '600' },
});

/**
 * The caller owns the selection, the active category and the list of values; this screen reports
 * intentions and redraws.
 */
export interface LookupFilterModalProps {
  attributes: FieldStateRecord;
  theme: FormTheme;
  /**
   * Drawn exactly as given, so any narrowing by category or search text must be done before it
   * arrives. Each value's own value is its React key and must be unique within the list.
   */
  filterData: FilterValue[];
  /**
   * While this is null the left column stays empty, although the values, search box and footer are
   * still drawn.
   */
  activeCategory: FilterCategory | null;
  categoryToValue: LookupFilterEntry[];
  toggleFilterModalVisible: () => void;
  /**
   * Receives the whole text on each change. The search box is given no value prop, so the input
   * itself holds what was typed.
   */
  handleTextChange: (text: string) => void;
  applyFilterFunction: () => void;
  setFilterCategory: (category: FilterCategory) => void;
  /**
   * Gets the value pressed but not whether it was ticked, so the receiver has to decide between
   * adding and removing it.
   */
  filterFunction: (value: FilterValue) => void;
  resetFilter: () => void;
}

/**
 * The row and its check box both call filterFunction with the same value, so a press on either
 * means the same thing.
 */
export function LookupFilterModal(p: LookupFilterModalProps) {
  const active = p.activeCategory;
  // The first entry with the active category's name wins; no match leaves entry undefined and
  // every box unticked.
  const entry = p.categoryToValue.find((e) => e.category === active?.name);
  // With an entry of category 'city' and value ['P', 'D'], the row 'P' is ticked and 'M' is not.
  // The array check matters because a plain string also has includes, which would tick on a mere
  // part of the text. The comparison is strict, so 1 does not match '1'.
  const ticked = (v: FilterValue) => !!entry && Array.isArray(entry.value) && entry.value.includes(v.value);
  return (
    <View testID="lookup-filter" style={{ flex: 1 }}>
      <LookupFilterHeader theme={p.theme} toggleFilterModalVisible={p.toggleFilterModalVisible} />
      <View style={styles.body}>
        <ScrollView style={styles.left}>
          {active
            ? filterCategories(p.attributes).map((c) => (
                <Pressable
                  accessibilityRole="button"
                  key={c.name}
                  testID="lookup-filter-category"
                  accessibilityLabel={String(c.label ?? c.name)}
                  style={[styles.category, c.name === active.name ? styles.active : null]}
                  onPress={() => p.setFilterCategory(c)}
                >
                  <Text style={styles.categoryText}>{c.label}</Text>
                </Pressable>
              ))
            : null}
        </ScrollView>
        <View style={styles.right}>
          <View style={styles.searchRow}>
            <FormIcon name="search" size={16} color="#828282" />
            <TextInput
              testID="lookup-filter-search"
              style={styles.search}
              placeholder="Search"
              onChangeText={p.handleTextChange}
            />
          </View>
          <ScrollView>
            {p.filterData.map((v) => (
              <Pressable
                accessibilityRole="button"
                key={v.value}
                testID="lookup-filter-value"
                accessibilityLabel={v.label}
                style={styles.value}
                onPress={() => p.filterFunction(v)}
              >
                <Checkbox
                  checked={ticked(v)}
                  onPress={() => p.filterFunction(v)}
                  accessibilityLabel={v.label}
                />
                <Text style={styles.valueText}>{v.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="CLEAR"
          style={[styles.button, styles.clear]}
          onPress={p.resetFilter}
        >
          <Text style={styles.clearText}>CLEAR</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="APPLY"
          style={[styles.button, styles.apply]}
          onPress={p.applyFilterFunction}
        >
          <Text style={styles.applyText}>APPLY</Text>
        </Pressable>
      </View>
    </View>
  );
}
