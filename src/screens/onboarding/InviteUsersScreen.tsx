// "Invite People": the phone's contacts with a number, searchable by name, plus people typed by hand; the picked
// ones are invited to the current team by mobile number.
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NetworkStripKind } from '../../components/headerRules';
import { colors } from '../../constants';
import {
  ContactsPermissionError,
  getContactsReader,
  type DeviceContact,
} from '../../platform/device/contacts';
import { CountryPicker } from '../../platform/ui/CountryPicker';
import { Icon } from '../../platform/ui/icons';
import { RecycledList } from '../../platform/ui/recycledList';
import { checkPermissions } from '../../utils/positionFix';
import { textLookup } from '../../utils/textLookup';
import { renderAlert } from '../../utils/uiHelpers';
import {
  PeopleSearchHeader,
  PersonRow,
  PickedStrip,
  SendInvitationsButton,
  goHome,
  peopleStyles,
  useSendInvitations,
} from './peoplePicker';
import { contactInvitations, fullName, keepContacts, manualEntry, searchContacts } from './inviteRules';
import { failureSnackbar } from '../../components/screenKit';

/**
 * `contacts` is the full list, `rows` the part now shown and `selection` the people to invite.
 * Searching narrows `rows` only, so picked people stay picked when their row is filtered out.
 */
export function InviteUsersScreen() {
  // null means the read has not finished and keeps the list from being drawn; an empty array is a
  // finished read with nothing to show.
  const [contacts, setContacts] = useState<DeviceContact[] | null>(null);
  const [rows, setRows] = useState<DeviceContact[]>([]);
  // Holds the same objects as `contacts`, and a row counts as picked by object identity. Copying
  // contacts on the way would make picked rows look unpicked.
  const [selection, setSelection] = useState<DeviceContact[]>([]);
  const [showSearchBar, setShowSearchBar] = useState(false);
  const [text, setText] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  // The hook receives the clearing step as a callback; send() itself leaves the selection as it
  // is.
  const sendInvitations = useSendInvitations(() => setSelection([]));

  useEffect(() => {
    // Read once on first showing; a refused permission or a failed read leaves the list empty.
    let gone = false;
    // Setting an empty array, not leaving null, ends the waiting state, so the empty list is drawn
    // below the message.
    const refused = () => {
      failureSnackbar(textLookup.t('Enable read contacts permission from device setting'));
      setContacts([]);
    };
    const read = () =>
      getContactsReader()
        .getAll()
        .then((all) => {
          // The read may finish after the screen has been left; its result is then dropped.
          if (gone) return;
          // Both states start from the same filtered array, so the list opens unfiltered, and
          // contacts that keepContacts drops can't be found by searching either.
          const kept = keepContacts(all);
          setContacts(kept);
          setRows(kept);
        })
        .catch((error: unknown) => {
          if (gone) return;
          // Only a permission error brings the hint about the device setting. Other failures end
          // in an empty list without a message.
          if (error instanceof ContactsPermissionError) refused();
          else setContacts([]);
        });
    // Android asks for the permission before reading. Elsewhere the read starts at once, and a
    // refusal is recognised by the error type in its catch.
    if (Platform.OS === 'android') {
      checkPermissions(
        'READ_CONTACTS',
        'Read Contacts Permission',
        'Dravelin App needs access to your contact',
      )
        .then((answer) => {
          if (gone) return;
          if (answer.permission) void read();
          else refused();
        })
        .catch(() => setContacts([]));
    } else void read();
    // The effect has no dependencies, so this runs when the screen unmounts and not between
    // renders.
    return () => {
      gone = true;
    };
  }, []);

  // Gives the handlers below an array to work with while the read is still running.
  const all = contacts ?? [];
  // Picking or removing someone ends the current search: the full list returns and the query is
  // emptied, ready for the next name.
  const afterChange = () => {
    setRows(all);
    setText('');
  };
  const toggle = (contact: DeviceContact) => {
    // Adds or removes by reference. Pressing A, B and then A again goes from [A] to [A, B] to [B];
    // the order of picking is the order of the tiles.
    setSelection((picked) =>
      picked.includes(contact) ? picked.filter((c) => c !== contact) : [...picked, contact],
    );
    afterChange();
  };
  // Works by position, as the strip knows its tiles by index: removeAt(1) on [A, B, C] leaves [A,
  // C].
  const removeAt = (index: number) => {
    setSelection((picked) => picked.filter((_c, i) => i !== index));
    afterChange();
  };
  // The picked contacts are turned into invitations at the moment of sending, from the selection
  // of the current render.
  const send = () => sendInvitations(contactInvitations(selection));
  // Clears the selection and the filter before leaving, so an instance that stays mounted does not
  // come back with old picks.
  const back = () => {
    setSelection([]);
    setRows(all);
    goHome();
  };

  return (
    <View style={peopleStyles.screen} testID="screen-inviteUser">
      <PeopleSearchHeader
        title={textLookup.t('Invite People')}
        back={back}
        text={text}
        showSearchBar={showSearchBar}
        onSearch={(value) => {
          // A falsy result from searchContacts leaves the rows as they are, yet the typed text is
          // still stored, or the input would not follow the typing.
          const found = searchContacts(all, value);
          if (found) setRows(found);
          setText(value);
        }}
        toggleSearchBar={() => {
          setShowSearchBar((open) => !open);
          setText('');
        }}
        strip={(kind) => <InviteNetworkStrip kind={kind} />}
      />
      <PickedStrip
        onAdd={() => setFormOpen(true)}
        circleStyle={peopleStyles.circle}
        tiles={selection.map((c, index) => ({
          key: `${c.recordID}-${index}`,
          initial: c.givenName.charAt(0).toUpperCase(),
          caption: fullName(c),
          label: fullName(c).trim(),
          // The index is captured at render. It stays right because each change of the selection
          // draws the tiles again with new indexes.
          onPress: () => removeAt(index),
        }))}
      />
      {contacts ? (
        <RecycledList
          testID="contact-list"
          data={rows}
          rowHeight={60}
          keyOf={(c, i) => `${c.recordID}-${i}`}
          renderRow={(c) => <ContactRow contact={c} picked={selection.includes(c)} updateContacts={toggle} />}
        />
      ) : null}
      {selection.length > 0 ? <SendInvitationsButton onPress={send} /> : null}
      {formOpen ? (
        <ContactForm
          onClose={() => setFormOpen(false)}
          onAdd={(contact) => {
            // Someone typed by hand joins the selection only, not `contacts`, so they appear as a
            // tile but have no row in the list below.
            setSelection((picked) => [...picked, contact]);
            setFormOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The parent mounts the form only while it is open, so name, number and country live for one
 * opening. Each opening starts blank, with IN and 91.
 */
function ContactForm({ onClose, onAdd }: { onClose(): void; onAdd(contact: DeviceContact): void }) {
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  // The country and its calling code are kept as one object, so they can only change together.
  const country = useRef({ cca2: 'IN', callingCode: '91' });
  // Writing to the ref does not redraw, so this counter is raised after a choice to make the
  // picker and the code text show it. Its value is never read.
  const [, redraw] = useState(0);
  const submit = () => {
    // The entry is either an error text or a finished contact, told apart by the `error` key. The
    // Submit button and the keyboard's done key of the number field both come through here.
    const entry = manualEntry(name, number, country.current.callingCode);
    // On an error the form stays open with what was typed; a good entry goes to the parent, which
    // closes the form.
    if ('error' in entry) renderAlert('', textLookup.t(entry.error));
    else onAdd(entry.contact);
  };
  return (
    <Modal transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="contact-form">
          <Text style={styles.formTitle}>{textLookup.t('Enter Contact Detail')}</Text>
          <TextInput
            style={styles.field}
            placeholder={textLookup.t('Name')}
            value={name}
            onChangeText={setName}
            returnKeyType="done"
          />
          <View style={styles.formRow}>
            <View style={styles.countryBox}>
              <Text style={styles.label}>{textLookup.t('Country Code')}</Text>
              <View style={styles.countryLine}>
                <CountryPicker
                  cca2={country.current.cca2}
                  onSelect={(c) => {
                    // Must be written before the redraw is asked for, as the next render reads the
                    // ref.
                    country.current = { cca2: c.cca2, callingCode: c.callingCode };
                    redraw((n) => n + 1);
                  }}
                />
                <Text testID="calling-code">{`+${country.current.callingCode}`}</Text>
              </View>
            </View>
            <View style={styles.numberBox}>
              <Text style={styles.label}>{textLookup.t('Mobile')}</Text>
              <TextInput
                style={styles.field}
                placeholder="1234567890"
                keyboardType="numeric"
                maxLength={10}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="done"
                value={number}
                onChangeText={setNumber}
                onSubmitEditing={submit}
              />
            </View>
          </View>
          <View style={styles.formButtons}>
            <Pressable onPress={onClose} accessibilityRole="button">
              <Text style={styles.formButton}>{textLookup.t('Cancel')}</Text>
            </Pressable>
            <Pressable onPress={submit} accessibilityRole="button">
              <Text style={styles.formButton}>{textLookup.t('Submit')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The invitation screen's band names the network state in fixed words. */
function InviteNetworkStrip({ kind }: { kind: NetworkStripKind }) {
  // No state to report, so no band and no height taken.
  if (kind === null) return null;
  // Every kind left after the null check that is not 'offline' gets the green band with the
  // syncing text.
  const offline = kind === 'offline';
  return (
    <View
      testID="network-strip"
      style={[
        styles.netStrip,
        { backgroundColor: offline ? colors.MD_LIGHT_ORANGE : colors.MD_LIGHT_GREEN_200 },
      ]}
    >
      <Text style={styles.netText}>{offline ? 'Offline Mode ' : 'Online Mode| data syncing '}</Text>
      <Icon name={offline ? 'wifi-slash' : 'sync'} type="solid" size={10} color={colors.WHITE} />
    </View>
  );
}

/**
 * What a list row needs from its owner. `picked` is worked out by the screen, so a row keeps no
 * state of its own and can be reused for another contact.
 */
interface RowProps {
  contact: DeviceContact;
  picked: boolean;
  /**
   * ContactRow passes false for `fromStrip`. The screen's toggle declares only the first
   * parameter, which TypeScript accepts for a callback.
   */
  updateContacts(contact: DeviceContact, fromStrip: boolean): void;
}

/**
 * Copes with sparse contacts: without a picture the first letter of the given name stands in, an
 * empty given name gives an empty initial, and a contact without numbers gets an empty subtitle.
 * Only the first number is shown.
 */
export function ContactRow({ contact, picked, updateContacts }: RowProps) {
  return (
    <PersonRow
      height={60}
      onPress={() => updateContacts(contact, false)}
      label={fullName(contact).trim()}
      picked={picked}
      testID={`contact-row-${contact.recordID}`}
      thumb={
        contact.thumbnailPath ? (
          <Image source={{ uri: contact.thumbnailPath }} style={peopleStyles.circle} />
        ) : (
          <Text style={peopleStyles.initial}>{contact.givenName.charAt(0).toUpperCase()}</Text>
        )
      }
      title={fullName(contact)}
      subtitle={contact.phoneNumbers[0]?.number ?? ''}
    />
  );
}

/**
 * `backdrop` pushes the panel to the bottom edge with flex-end. In the form row the flex values 1
 * and 2 give the number box about twice the width of the country box.
 */
const styles = StyleSheet.create({
  netStrip: { height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  netText: { color: colors.WHITE, fontSize: 10, fontStyle: 'italic' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: {
    backgroundColor: colors.WHITE,
    padding: 20,
    elevation: 10,
    borderTopWidth: 0.5,
    borderColor: '#ccc',
  },
  formTitle: { fontSize: 16, fontWeight: '600', marginBottom: 10 },
  field: { borderBottomWidth: 1, borderColor: '#ccc', height: 40, fontSize: 15 },
  formRow: { flexDirection: 'row', marginTop: 12 },
  countryBox: { flex: 1 },
  countryLine: { flexDirection: 'row', alignItems: 'center' },
  numberBox: { flex: 2, marginLeft: 12 },
  label: { fontSize: 12, color: '#666' },
  formButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  formButton: { fontSize: 15, color: colors.PRIMARY_FONT_COLOR, padding: 8 },
});
