// The cascading dropdown: a type-to-filter list of the options that belong to the parent field's choice. A new
// choice clears the fields that name this one as their parent.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';
import {
  cascadingOptions,
  cascadingShownText,
  directDependants,
  typeaheadMatches,
  type CascadingOption,
} from '../rules/cascading';

const styles = StyleSheet.create({
  block: { marginHorizontal: 15, paddingTop: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  label: { fontSize: 18 },
  input: {
    borderWidth: 1,
    borderColor: '#D9D5DC',
    borderRadius: 4,
    height: 44,
    paddingHorizontal: 10,
    fontSize: 16,
  },
  list: { borderWidth: 1, borderColor: '#D9D5DC', borderTopWidth: 0, maxHeight: 140 },
  entry: { paddingVertical: 10, paddingHorizontal: 10 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#C8C8C8' },
  entryText: { fontSize: 16 },
});

/**
 * The list works on labels alone: the selection comes in as shown text, and a press goes out as
 * the label turned into a string, or an empty string when an entry has none.
 */
export interface TypeaheadListProps {
  items: CascadingOption[];
  selectedValue: string;
  onItemSelect: (label: string) => void;
  testID?: string;
}

/**
 * Keeps the text being typed apart from the committed selection. Typing changes only this
 * component's own state; the parent hears of a choice through onItemSelect, which runs when an
 * entry is pressed. The new choice then comes back down as selectedValue.
 */
export function TypeaheadList({ items, selectedValue, onItemSelect, testID }: TypeaheadListProps) {
  // A copy of items, refreshed on focus and on each text change. If the parent passes other items
  // while the list is open, they show at the next of those two events.
  const [listItems, setListItems] = useState<CascadingOption[]>(items);
  const [item, setItem] = useState('');
  const [focus, setFocus] = useState(false);
  // Starts as undefined, so the first run of the effect copies the initial selection into the
  // input. Later runs copy it when the selection has changed, which is also how a choice cleared
  // from outside empties the text.
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (selectedValue !== previous.current) setItem(selectedValue);
    previous.current = selectedValue;
  }, [selectedValue]);
  return (
    <View>
      <TextInput
        testID={testID}
        style={styles.input}
        placeholder="-Select-"
        underlineColorAndroid="transparent"
        value={item}
        onFocus={() => {
          // Focusing opens the list unfiltered, although the input still holds the current
          // selection. With "Paris" chosen, the user sees all the items again and not just the
          // matches for "Paris".
          setFocus(true);
          setListItems(items);
        }}
        onChangeText={(text) => {
          setItem(text);
          setListItems(typeaheadMatches(items, text));
        }}
        onBlur={() => {
          // Typed text that was not followed by a press is dropped here: with "Paris" chosen and
          // "Lo" typed, leaving the input shows "Paris" again.
          setFocus(false);
          setItem(selectedValue);
        }}
      />
      {focus ? (
        // In a browser a press would first take the focus from the input, closing the list before the tap lands;
        // the list keeps the focus where it is.
        <View
          style={styles.list}
          {...({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object)}
        >
          {listItems.length > 0 ? (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {listItems.map((entry, i) => (
                <Pressable
                  accessibilityRole="button"
                  key={i}
                  testID="typeahead-entry"
                  accessibilityLabel={String(entry.label ?? '')}
                  style={[styles.entry, i < listItems.length - 1 ? styles.line : null]}
                  onPress={() => {
                    // Dismissing the keyboard blurs the input, which puts the old selection back.
                    // The choice is reported after that, so the text comes from the new
                    // selectedValue through the effect. Pressing the entry already chosen leaves
                    // selectedValue as it was, and the blur has by then restored its text.
                    setFocus(false);
                    Keyboard.dismiss();
                    onItemSelect(String(entry.label ?? ''));
                  }}
                >
                  <Text style={styles.entryText}>{String(entry.label ?? '')}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : (
            <View style={styles.entry}>
              <Text style={styles.entryText}>No Data Found</Text>
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

export function CascadingDropdownInput(props: FieldProps) {
  const { attributes: record, theme, updateValue, ErrorComponent, state } = props;
  // Writes the parent's label first, then sets each field that directDependants names to null, so
  // no child keeps an option picked under another parent. Those names are worked out from the
  // state of the current render.
  const handleChange = (label: string) => {
    updateValue(record.name, label);
    for (const name of directDependants(record.name, state)) updateValue(name, null);
  };
  return (
    <View testID={`field-${record.name}`} style={styles.block}>
      <View style={styles.labelRow}>
        <RequiredMark required={record.required} />
        <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{record.label}</Text>
      </View>
      <TypeaheadList
        testID={`typeahead-${record.name}`}
        items={cascadingOptions(record, state)}
        selectedValue={cascadingShownText(record, state)}
        onItemSelect={handleChange}
      />
      <ErrorComponent attributes={record} theme={theme} />
    </View>
  );
}
