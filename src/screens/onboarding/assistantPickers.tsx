// The process step's pickers. Both take the options, the chosen `_id` and `setValue(value, dropdownType)`, which
// they call with the chosen option's `_id` on every change: a drop-down on most platforms, on iOS a box that
// opens a wheel in a bottom sheet.
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { SelectInput } from '../../platform/ui/SelectInput';
import { WheelPicker } from '../../platform/ui/wheelPicker';
import { shownOption, type CatalogOption, type DropdownType } from './assistantRules';
import { useAssistantStyles } from './assistantStyles';
import { FONT } from './kit/styles';

export interface AssistantPickerProps {
  options: readonly CatalogOption[];
  value: string;
  dropdownType: DropdownType;
  setValue(value: string, dropdownType: DropdownType): void;
  /** what the picker asks for, read by screen readers and tests */
  accessibilityLabel: string;
}

const items = (options: readonly CatalogOption[]) => options.map((o) => ({ label: o.name, value: o._id }));

/** The platform's drop-down of the options, in a rounded box; no option of the chosen id shows the empty one. */
export function AssistantDropdown(p: AssistantPickerProps) {
  const s = useAssistantStyles();
  const value = p.options.some((o) => o._id === p.value) ? p.value : '';
  // In the browser the select fills the rounded box, its own padding inside.
  return (
    <View style={[s.picker, Platform.OS === 'web' && styles.fillBox]}>
      <SelectInput
        options={items(p.options)}
        value={value}
        placeholder=""
        accessibilityLabel={p.accessibilityLabel}
        onChange={(v) => p.setValue(v, p.dropdownType)}
        color={colors.GREY_DARK}
        width="fill"
        underline={false}
        testID={`picker-${p.dropdownType}`}
      />
    </View>
  );
}

/** A box showing the chosen option; a tap opens the wheel over a dimmed screen, "Done" closes it. */
export function AssistantModalPicker(p: AssistantPickerProps) {
  const s = useAssistantStyles();
  const [open, setOpen] = useState(false);
  const shown = shownOption(p.options, p.value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={p.accessibilityLabel}
        onPress={() => setOpen(true)}
        style={s.picker}
        testID={`picker-${p.dropdownType}`}
      >
        <Text style={s.pickerText} numberOfLines={1}>
          {shown?.name ?? ''}
        </Text>
        <Icon name="caret-down" size={16} color={colors.GREY_DARK} />
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="slide" onRequestClose={() => setOpen(false)}>
          <View style={styles.dim}>
            <View style={styles.panel} testID={`wheel-${p.dropdownType}`}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Done"
                onPress={() => setOpen(false)}
                style={styles.done}
              >
                <Text style={styles.doneText}>Done</Text>
              </Pressable>
              <WheelPicker
                items={items(p.options)}
                selectedValue={p.value}
                onValueChange={(v) => p.setValue(v, p.dropdownType)}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

export function AssistantPicker(p: AssistantPickerProps) {
  return Platform.OS === 'ios' ? <AssistantModalPicker {...p} /> : <AssistantDropdown {...p} />;
}

const styles = StyleSheet.create({
  fillBox: { paddingHorizontal: 0, alignItems: 'stretch' },
  dim: { flex: 1, backgroundColor: '#00000052', justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.WHITE, paddingBottom: 24 },
  done: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 12 },
  doneText: { fontFamily: FONT, fontSize: 16, fontWeight: '600', color: colors.SECONDARY_FONT_COLOR },
});
