// "Invite People": the phone's contacts with a number, searchable by name, plus people typed by hand; the picked
// ones are invited to the current team by mobile number.
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { GradientIconButton, roundActionGradient } from '../../components/GradientIconButton';
import { headerHeight, networkStrip } from '../../components/headerRules';
import { HeaderBottomLine } from '../../components/NetworkStrip';
import { colors } from '../../constants';
import { ContactsPermissionError, getContactsReader, type DeviceContact } from '../../platform/contacts';
import { CountryPicker } from '../../platform/CountryPicker';
import { Icon } from '../../platform/icons';
import { RecycledList } from '../../platform/recycledList';
import { NavigationService } from '../../state/NavigationService';
import { resetError, resetSendInvitationReq, sendInvitation } from '../../state/actions/loginActions';
import type { RootState } from '../../state/rootReducer';
import { checkPermissions } from '../../utils/positionFix';
import { textLookup } from '../../utils/textLookup';
import { renderAlert } from '../../utils/uiHelpers';
import { contactInvitations, fullName, keepContacts, manualEntry, searchContacts } from './inviteRules';
import {
  NEEDS_INTERNET,
  failureSnackbar,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useLogin,
  useRising,
} from './screenKit';

const goHome = () => NavigationService.navigate('App', { screen: 'home' });

export function InviteUsersScreen() {
  const dispatch = useAppDispatch();
  const errorText = useLogin((l) => l.error?.display_message);
  const sendFailed = useLogin((l) => l.sendInvitaionFailed === true);
  const sendDone = useLogin((l) => l.sendInvitaionSuccess === true);
  const connected = useConnected();

  const [contacts, setContacts] = useState<DeviceContact[] | null>(null);
  const [rows, setRows] = useState<DeviceContact[]>([]);
  const [selection, setSelection] = useState<DeviceContact[]>([]);
  const [showSearchBar, setShowSearchBar] = useState(false);
  const [text, setText] = useState('');
  const [formOpen, setFormOpen] = useState(false);

  useEffect(() => {
    // Read once on first showing; a refused permission or a failed read leaves the list empty.
    let gone = false;
    const refused = () => {
      failureSnackbar(textLookup.t('Enable read contacts permission from device setting'));
      setContacts([]);
    };
    const read = () =>
      getContactsReader()
        .getAll()
        .then((all) => {
          if (gone) return;
          const kept = keepContacts(all);
          setContacts(kept);
          setRows(kept);
        })
        .catch((error: unknown) => {
          if (gone) return;
          if (error instanceof ContactsPermissionError) refused();
          else setContacts([]);
        });
    if (Platform.OS === 'android') {
      checkPermissions('READ_CONTACTS', 'Read Contacts Permission', 'Dravelin App needs access to your contact')
        .then((answer) => {
          if (gone) return;
          if (answer.permission) void read();
          else refused();
        })
        .catch(() => setContacts([]));
    } else void read();
    return () => {
      gone = true;
    };
  }, []);

  useRising(sendFailed, () => {
    if (errorText) failureSnackbar(errorText);
    dispatch(resetError());
  });
  useEffect(() => {
    if (!sendDone) return;
    failureSnackbar(textLookup.t('Invitation sent'));
    dispatch(resetSendInvitationReq());
    setSelection([]);
    goHome();
  }, [sendDone, dispatch]);

  const all = contacts ?? [];
  const afterChange = () => {
    setRows(all);
    setText('');
  };
  const toggle = (contact: DeviceContact) => {
    setSelection((picked) =>
      picked.includes(contact) ? picked.filter((c) => c !== contact) : [...picked, contact],
    );
    afterChange();
  };
  const removeAt = (index: number) => {
    setSelection((picked) => picked.filter((_c, i) => i !== index));
    afterChange();
  };
  const send = () => {
    if (!connected) {
      offlineAlert(NEEDS_INTERNET);
      return;
    }
    dispatch(sendInvitation(contactInvitations(selection)));
  };
  const back = () => {
    setSelection([]);
    setRows(all);
    goHome();
  };

  return (
    <View style={styles.screen} testID="screen-inviteUser">
      <InviteSearchHeader
        navigation={back}
        text={text}
        showSearchBar={showSearchBar}
        searchContact={(value) => {
          const found = searchContacts(all, value);
          if (found) setRows(found);
        }}
        setText={setText}
        toggleSearchBar={() => {
          setShowSearchBar((open) => !open);
          setText('');
        }}
      />
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="invite-strip">
        <Pressable style={styles.tile} onPress={() => setFormOpen(true)} accessibilityRole="button">
          <View style={styles.tileIcon}>
            <Icon name="user-tie" size={20} color={colors.PRIMARY_FONT_COLOR} />
          </View>
          <Text style={styles.tileCaption}>{textLookup.t('Add User')}</Text>
        </Pressable>
        {selection.map((c, index) => (
          <Pressable
            key={`${c.recordID}-${index}`}
            style={styles.tile}
            onPress={() => removeAt(index)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${fullName(c).trim()}`}
          >
            <View style={styles.circle}>
              <Text style={styles.initial}>{c.givenName.charAt(0).toUpperCase()}</Text>
            </View>
            <Text style={styles.tileCaption} numberOfLines={1}>
              {fullName(c)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {contacts ? (
        <RecycledList
          testID="contact-list"
          data={rows}
          rowHeight={60}
          keyOf={(c, i) => `${c.recordID}-${i}`}
          renderRow={(c) => <ContactRow contact={c} picked={selection.includes(c)} updateContacts={toggle} />}
        />
      ) : null}
      {selection.length > 0 ? (
        <Pressable style={styles.fab} onPress={send} accessibilityRole="button" accessibilityLabel="Send invitations">
          <GradientIconButton
            gradientColors={roundActionGradient.colors}
            gradientStyles={roundActionGradient.style}
            iconName="paper-plane"
            iconColor={colors.WHITE}
          />
        </Pressable>
      ) : null}
      {formOpen ? (
        <ContactForm
          onClose={() => setFormOpen(false)}
          onAdd={(contact) => {
            setSelection((picked) => [...picked, contact]);
            setFormOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

function ContactForm({ onClose, onAdd }: { onClose(): void; onAdd(contact: DeviceContact): void }) {
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const country = useRef({ cca2: 'IN', callingCode: '91' });
  const [, redraw] = useState(0);
  const submit = () => {
    const entry = manualEntry(name, number, country.current.callingCode);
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

interface HeaderProps {
  navigation(): void;
  text: string;
  showSearchBar: boolean;
  searchContact(text: string): void;
  setText(text: string): void;
  toggleSearchBar(): void;
}

export function InviteSearchHeader(props: HeaderProps) {
  const connected = useConnected();
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  const strip = networkStrip(connected, syncDB);
  return (
    <View style={{ height: headerHeight(connected, syncDB), backgroundColor: colors.WHITE }}>
      {strip ? (
        <View
          testID="network-strip"
          style={[
            styles.netStrip,
            { backgroundColor: strip === 'offline' ? colors.MD_LIGHT_ORANGE : colors.MD_LIGHT_GREEN_200 },
          ]}
        >
          <Text style={styles.netText}>{strip === 'offline' ? 'Offline Mode ' : 'Online Mode| data syncing '}</Text>
          <Icon name={strip === 'offline' ? 'wifi-slash' : 'sync'} type="solid" size={10} color={colors.WHITE} />
        </View>
      ) : null}
      <View style={styles.bar}>
        <Pressable style={styles.barIcon} onPress={props.navigation} accessibilityRole="button" accessibilityLabel="Back">
          <Icon name="arrow-left" size={20} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
        <View style={styles.barCenter}>
          {props.showSearchBar ? (
            <TextInput
              autoFocus
              style={styles.search}
              placeholder={textLookup.t('Search')}
              value={props.text}
              onChangeText={(value) => {
                props.searchContact(value);
                props.setText(value);
              }}
            />
          ) : (
            <Pressable onPress={props.toggleSearchBar}>
              <Text style={styles.title}>{textLookup.t('Invite People')}</Text>
            </Pressable>
          )}
        </View>
        <Pressable
          style={styles.barIcon}
          onPress={props.toggleSearchBar}
          accessibilityRole="button"
          accessibilityLabel={props.text ? 'Clear search' : 'Search'}
        >
          <Icon name={props.text ? 'times' : 'search'} size={18} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
      </View>
      <HeaderBottomLine />
    </View>
  );
}

interface RowProps {
  contact: DeviceContact;
  picked: boolean;
  updateContacts(contact: DeviceContact, fromStrip: boolean): void;
}

export function ContactRow({ contact, picked, updateContacts }: RowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => updateContacts(contact, false)}
      accessibilityLabel={fullName(contact).trim()}
      accessibilityState={{ checked: picked }}
      testID={`contact-row-${contact.recordID}`}
    >
      <View style={[styles.circle, picked && styles.picked]}>
        {picked ? (
          <Icon name="check" size={16} color={colors.WHITE} type="solid" />
        ) : contact.thumbnailPath ? (
          <Image source={{ uri: contact.thumbnailPath }} style={styles.circle} />
        ) : (
          <Text style={styles.initial}>{contact.givenName.charAt(0).toUpperCase()}</Text>
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {fullName(contact)}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          {contact.phoneNumbers[0]?.number ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  netStrip: { height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  netText: { color: colors.WHITE, fontSize: 10, fontStyle: 'italic' },
  bar: { height: 59, flexDirection: 'row', alignItems: 'center' },
  barIcon: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  barCenter: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 18, color: colors.PRIMARY_FONT_COLOR },
  search: { fontSize: 16, height: 40 },
  strip: { height: 70, maxHeight: 70, flexGrow: 0, borderBottomWidth: 0.5, borderBottomColor: '#ccc' },
  stripContent: { alignItems: 'center', paddingHorizontal: 8 },
  tile: { width: 64, alignItems: 'center', marginHorizontal: 4 },
  tileIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: '#E6F4FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCaption: { fontSize: 11, marginTop: 4, maxWidth: 64 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picked: { backgroundColor: colors.MD_LIGHT_GREEN_200 },
  initial: { color: colors.WHITE, fontSize: 16, fontWeight: '600' },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 15 },
  number: { color: '#666', fontSize: 13, marginTop: 2 },
  fab: { position: 'absolute', right: 20, bottom: 20 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: { backgroundColor: colors.WHITE, padding: 20, elevation: 10, borderTopWidth: 0.5, borderColor: '#ccc' },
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
