// The lookup's search screen: the search bar, then the "Search for" row while a text is typed, else the options
// held (which can be chosen here), else the line that nothing was found.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import type { FormTheme } from '../theme';
import type { FieldStateRecord } from '../types';
import { LookupSearchHeader } from './lookupHeader';
import { LookupOptionList } from './LookupListModal';

/**
 * Shows the search bar and, beneath it, exactly one of three things: a "Search for" row, the
 * options held, or a line that nothing was found. The text belongs to the caller: typing goes out
 * through handleTextChange and returns as searchText, which decides what is drawn. Clearing the
 * text therefore brings the options back.
 */
const styles = StyleSheet.create({
  searchFor: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  searchForText: { fontSize: 16, marginLeft: 10, flex: 1 },
  empty: { fontSize: 16, color: '#555', textAlign: 'center', padding: 20 },
});

export interface LookupSearchModalProps {
  attributes: FieldStateRecord;
  theme: FormTheme;
  /**
   * Compared with the empty string untrimmed, so a single space already counts as typed text and
   * hides the options.
   */
  searchText: string;
  toggleSearchModalVisible: () => void;
  /**
   * Called with false as its second argument by the row here and by the search bar alike.
   */
  handleOnSearchQuery: (text: string, keep: boolean) => void;
  handleTextChange: (text: string) => void;
  toggleSelect: (option: unknown) => void;
}

/**
 * The option list gets no paging or refresh handlers, so it shows just what the field record
 * already holds.
 */
export function LookupSearchModal(p: LookupSearchModalProps) {
  const options = Array.isArray(p.attributes.options) ? p.attributes.options : [];
  // Serves as both the visible text and the accessibility label, so the two stay the same.
  const caption = `Search for "${p.searchText}"`;
  return (
    <View style={{ flex: 1 }}>
      <LookupSearchHeader
        toggleSearchModalVisible={p.toggleSearchModalVisible}
        handleOnSearchQuery={p.handleOnSearchQuery}
        handleTextChange={p.handleTextChange}
        searchText={p.searchText}
        theme={p.theme}
      />
      {p.searchText !== '' ? (
        <Pressable
          accessibilityRole="button"
          testID="lookup-search-for"
          accessibilityLabel={caption}
          style={styles.searchFor}
          onPress={() => p.handleOnSearchQuery(p.searchText, false)}
        >
          <FormIcon name="search" size={18} color="#828282" />
          <Text numberOfLines={1} style={styles.searchForText}>
            {caption}
          </Text>
        </Pressable>
      ) : options.length > 0 ? (
        <LookupOptionList dataProvider={options} attributes={p.attributes} toggleSelect={p.toggleSelect} />
      ) : (
        <Text style={styles.empty}>No matching result found. Pl try again</Text>
      )}
    </View>
  );
}
