/*
 * Shows the sheet with an emergency button above one row per guard on duty. The contacts come in
 * as a prop and are filtered here; each row asks contactLink whether its number can be dialled and
 * then enables or fades its two buttons together. Presses go through one helper that opens the
 * link and swallows a refusal. The emergency button stays available whatever the list holds, even
 * when it is empty.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { images } from '../../ui/assets';
import { IconButton } from '../../ui/buttons/IconButton';
import { useAccountWaiting } from '../../core/session/approval';
import { showBottomSheet } from '../../ui/feedback/sheets';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { contactLink, openContactLink, type ContactLinkKind } from './links';
import { isOnDuty, type SecurityContact } from './records';
import { EMERGENCY_RED, ON_EMERGENCY_RED, startEmergencyCall } from '../emergency/startEmergencyCall';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { WAITING_PLACES, WaitingNote } from '../accounts/WaitingForApproval';

const PHONE = 0xe4a2;
const GREEN = '#4CAF50';

/**
 * Nothing awaits this from onPress, so without the catch a link the platform does not open would
 * end as an unhandled promise rejection.
 */
function open(kind: ContactLinkKind, contact: SecurityContact): void {
  // A refused link shows nothing, as the page stays as it is.
  openContactLink(kind, contact).catch(() => undefined);
}

/** The guards on duty, each with a dial button and a WhatsApp chat; scrolls when they do not fit. */
export function SecurityContactsSheet({ contacts }: { contacts: readonly SecurityContact[] }): React.JSX.Element {
  const theme = useAppTheme();
  // Serves the rows and the waiting note only. startEmergencyCall is given the unfiltered
  // contacts, including guards whose status_aktif is not "1".
  const onDuty = contacts.filter(isOnDuty);
  // Matters only while no guard is on duty: a waiting account then reads the note, while any other
  // sees just the emergency button. Once there is a row to show, the note stays away.
  const waiting = useAccountWaiting();
  return (
    <ScrollView testID="security-contacts" contentContainerStyle={{ paddingVertical: scaleH(8) }}>
      <View style={{ paddingHorizontal: scaleW(16), paddingBottom: scaleH(6) }}>
        <RaisedButton
          testID="emergency-button"
          label="Darurat"
          accessibilityLabel="Darurat: panggil petugas keamanan"
          fullWidth
          style={{ backgroundColor: EMERGENCY_RED }}
          labelStyle={ON_EMERGENCY_RED}
          onPress={() => startEmergencyCall(contacts)}
        />
      </View>
      {waiting && onDuty.length === 0 && <WaitingNote text={WAITING_PLACES.guards} />}
      {onDuty.map((contact, index) => {
        // A stored number that cannot be dialled disables both buttons rather than guessing.
        const usable = contactLink('tel', contact) !== null;
        // Testing the dial link is enough for both buttons, because contactLink returns null for
        // either kind only when subscriberNumber does: "0812" is usable, "tidak ada" is not. The
        // call button is blocked by a wrapper that lets no touches through, the chat button by its
        // own disabled prop. The index in the key keeps two guards of the same name apart.
        return (
          <View key={`${contact.nama}-${index}`} testID={`security-contact-${index}`} style={[styles.row, { paddingHorizontal: scaleW(16), paddingVertical: scaleH(6) }]}>
            <Image source={images.guard} style={{ width: scaleW(40), height: scaleW(40) }} resizeMode="contain" />
            <View style={[styles.texts, { marginHorizontal: scaleW(12) }]}>
              <Text style={theme.text.titleMedium} numberOfLines={1}>
                {contact.nama}
              </Text>
              <Text style={[theme.text.bodyMedium, { color: theme.brightness === 'dark' ? '#B3B3B3' : '#6B6B6B' }]} numberOfLines={1}>
                {contact.no_telp}
              </Text>
            </View>
            <View style={usable ? undefined : styles.disabled} pointerEvents={usable ? 'auto' : 'none'}>
              <IconButton
                testID={`security-call-${index}`}
                code={PHONE}
                color={GREEN}
                accessibilityLabel={`Telepon ${contact.nama}`}
                onPress={() => open('tel', contact)}
              />
            </View>
            <Pressable
              testID={`security-wa-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`WhatsApp ${contact.nama}`}
              accessibilityState={{ disabled: !usable }}
              disabled={!usable}
              onPress={() => open('wa', contact)}
              style={[styles.wa, { marginLeft: scaleW(4) }, !usable && styles.disabled]}
            >
              <Image source={images.whatsapp} style={{ width: scaleW(30), height: scaleW(30) }} resizeMode="contain" />
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The sheet draws the array given at this moment; a newer list fetched while it is open does not
 * reach it. Its height is fixed, which is why the content scrolls.
 */
export function showSecurityContacts(contacts: readonly SecurityContact[]): void {
  showBottomSheet(() => <SecurityContactsSheet contacts={contacts} />, { height: scaleH(300) });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  wa: { padding: 4 },
  disabled: { opacity: 0.35 },
});
