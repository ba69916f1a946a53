// An amount with its currency: one input line, with a currency drop-down beside it when the template offers
// one. Every edit hands {curr_type, curr_value} to the engine.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import { isEditable, type FieldProps } from '../fieldProps';
import { OptionListModal } from '../OptionListModal';
import { RequiredMark } from '../RequiredMark';
import { lineFocusProps } from '../../platform/ui/focusMark';

/**
 * Both members are unknown because the stored value is checked for being an object and no further.
 * An amount typed here is kept as the text of the input, not as a number.
 */
export interface CurrencyValue {
  curr_type: unknown;
  curr_value: unknown;
}

const styles = StyleSheet.create({
  block: { paddingTop: 15, paddingBottom: 5, paddingHorizontal: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dropDown: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    marginTop: 5,
    paddingHorizontal: 5,
  },
  amount: { flex: 3, fontSize: 18, minHeight: 50, paddingLeft: 5 },
  amountAlone: { flex: 5 },
  currencyText: { fontSize: 18 },
  messages: { paddingHorizontal: 15 },
});

/**
 * Null and arrays also have the type "object", so they are ruled out separately; reading currency
 * members from either would fail or give nothing useful.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The field is controlled by record.value. The ref fills in while there is no object value, so the
 * drop-down has a currency to show and an edit has a base to build on.
 */
export function CurrencyInput(props: FieldProps) {
  const { attributes: record, theme, updateValue, ErrorComponent } = props;
  // Stands in for the value while the field is empty, and holds the last edit.
  const own = useRef<CurrencyValue>({ curr_type: 'INR', curr_value: 0 });
  const [listOpen, setListOpen] = useState(false);
  const value = record.value;
  // A value that is not an object, such as a bare 500 or null, counts as empty, and the ref takes
  // its place.
  const current: CurrencyValue = isRecord(value) ? (value as unknown as CurrencyValue) : own.current;
  const amount = current.curr_value;
  // Blank text lets the placeholder show. A numeric 0 is blank, so the starting value does not
  // read as an entered amount, while a typed "0" is a string and stays visible. The isRecord test
  // keeps the ref's amount from being drawn while the field has no value.
  const amountText =
    isRecord(value) && amount !== undefined && amount !== null && amount !== 0 && amount !== ''
      ? String(amount)
      : '';
  // Changes one half and carries the other along. In an empty field, choosing "USD" hands over USD
  // with 0; typing "250" next hands over USD with "250". The ref is set before updateValue, so it
  // holds the newest pair even if the engine has not stored it yet.
  const edit = (change: Partial<CurrencyValue>) => {
    const base = { ...current, ...change };
    own.current = base;
    updateValue(record.name, base);
  };
  // Null when the template gives no array. The drop-down is then still drawn with its currency,
  // but a press does nothing and the modal is not mounted.
  const options = Array.isArray(record.currencyOptions) ? record.currencyOptions : null;
  const border = {
    backgroundColor: theme.pickerBgColor,
    borderBottomWidth: theme.borderWidth,
    borderBottomColor: theme.inputBorderColor,
  };
  return (
    <View testID={`field-${record.name}`}>
      <View style={styles.block}>
        <View style={styles.row}>
          <RequiredMark required={record.required} />
          {record.showCurrencyOptions === true ? (
            <Pressable
              accessibilityRole="button"
              testID={`currency-type-${record.name}`}
              accessibilityLabel="Currency"
              style={[styles.dropDown, border]}
              onPress={() => {
                // The list opens only when there are options to hand to the modal.
                if (options) setListOpen(true);
              }}
            >
              <Text style={[styles.currencyText, { color: theme.pickerColorSelected }]}>
                {String(current.curr_type ?? '')}
              </Text>
              <FormIcon name="caret-down" size={16} color="#828282" />
            </Pressable>
          ) : null}
          <TextInput
            {...lineFocusProps}
            testID={`input-${record.name}`}
            style={[styles.amount, record.showCurrencyOptions === true ? null : styles.amountAlone, border]}
            keyboardType="numeric"
            placeholder={record.label}
            placeholderTextColor={theme.inputColorPlaceholder}
            multiline={false}
            numberOfLines={2}
            editable={isEditable(record)}
            submitBehavior="submit"
            value={amountText}
            onChangeText={(text) => edit({ curr_value: text })}
          />
        </View>
      </View>
      <View style={styles.messages}>
        <ErrorComponent attributes={record} theme={theme} />
      </View>
      {listOpen && options ? (
        <OptionListModal
          list={options}
          handleChange={(c) => edit({ curr_type: c })}
          closeModal={() => setListOpen(false)}
          theme={theme}
        />
      ) : null}
    </View>
  );
}
