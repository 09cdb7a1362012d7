/*
 * Shows the account page: who is signed in, a list of entries that open other screens or a link,
 * and signing out. ProfileScreen takes the customer and the settings from the session and passes
 * them to Who and the footer, while Entry draws each navigation row. Signing out takes two steps:
 * the row only opens SignOutDialog, and confirming there starts the request, whose pending state
 * then turns the row into a busy, disabled one. The customer can be null, in which case the
 * entries, the sign-out row and the footer still show.
 */
import { CommonActions, type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, List, Portal, Text } from 'react-native-paper';

import { APP_VERSION } from '@/core/app-version';
import { absoluteLink } from '@/core/utils/absolute-link';
import { Phone } from '@/core/utils/phone';
import type { Customer } from '@/models/customer';
import { useSignOut } from '@/state/queries/auth';
import { useSession } from '@/state/session-context';
import type { RootStackParamList } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { dialogMargins, NARROW_ROOM, useTextRoom } from '@/ui/theme/text-room';
import { touchTarget } from '@/ui/theme/touch-target';
import { InfoBox, showSnack } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';
import { Unbroken } from '@/ui/widgets/unbroken';

/**
 * Shared by the title, the icon and the spinner of the sign-out row, so the colour stays the same
 * when the icon gives way to the spinner.
 */
const RED = Palette.deepRed;

/** Opens a configured link in the browser; without one, says it is not there yet. */
export function openLink(link: string | null | undefined): void {
  // An empty string counts as not configured too, just like null and undefined.
  if (!link) {
    showSnack('Not available yet.');
    return;
  }
  // Whether a browser took the address is not checked.
  Linking.openURL(absoluteLink(link)).catch(() => undefined);
}

/** The Account tab: who is signed in, help, the legal documents, deletion and signing out. */
export function ProfileScreen() {
  // Every part that needs the customer checks for null first, since the session clears it on
  // sign-out while this screen may still be drawn.
  const session = useSession();
  const { customer, config } = session;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Only says whether the dialog is open. Whether a sign-out is running is kept apart in the
  // mutation below, so closing the dialog does not affect the request.
  const [asking, setAsking] = useState(false);
  // The row shows that it is working until the backend has been told and the welcome screen shows.
  const signOut = useSignOut();
  // Drives three things on the row at once: the spinner in place of the icon, the busy state told
  // to screen readers, and the disabled state that keeps a second tap from opening the dialog
  // during the request.
  const signingOut = signOut.isPending;

  // The dialog sits beside the scroll view, not inside it, and is always rendered; its visible
  // prop decides whether it shows, which lets it play its closing animation.
  return (
    <View style={styles.fill}>
      <TopBar title="Account" />
      <ScrollView contentContainerStyle={styles.list}>
        {customer && <Who customer={customer} primary={config.primary} />}
        {customer?.suspension != null && (
          <View style={styles.padded}>
            <InfoBox text={customer.suspension} icon="information-outline" warning />
          </View>
        )}
        <Divider />
        <Entry
          title="ID photos"
          icon="card-account-details-outline"
          onPress={() => navigation.navigate('Documents')}
        />
        <Entry
          title="Help and support"
          icon="face-agent"
          onPress={() => navigation.navigate('Support')}
        />
        <Entry
          title="Terms and Conditions"
          icon="gavel"
          onPress={() =>
            navigation.dispatch(CommonActions.navigate('Legal', { document: 'terms' }))
          }
        />
        <Entry
          title="Privacy Policy"
          icon="shield-lock-outline"
          onPress={() =>
            navigation.dispatch(CommonActions.navigate('Legal', { document: 'privacy' }))
          }
        />
        <Entry
          title="Delete my account"
          icon="delete-outline"
          arrow={false}
          onPress={() => openLink(config.accountDeletionUrl)}
        />
        <Divider />
        <List.Item
          title="Sign out"
          titleNumberOfLines={0}
          titleStyle={{ color: RED }}
          accessibilityRole="button"
          accessibilityState={{ busy: signingOut, disabled: signingOut }}
          aria-busy={signingOut}
          disabled={signingOut}
          left={(p) =>
            signingOut ? (
              <ActivityIndicator style={p.style} color={RED} accessibilityLabel="Signing out" />
            ) : (
              <List.Icon {...p} icon="logout" color={RED} />
            )
          }
          onPress={() => setAsking(true)}
        />
        <Text style={styles.footer}>
          {`${config.name} ${APP_VERSION}${config.lender !== '' ? `\nLoans by ${config.lender}` : ''}`}
        </Text>
      </ScrollView>
      <SignOutDialog
        visible={asking}
        onCancel={() => setAsking(false)}
        onSignOut={() => {
          // Closing comes first, so that the row with its spinner is in view while the request
          // runs.
          setAsking(false);
          // Nothing here waits for the result: progress comes back through isPending, and void
          // marks the promise as left on purpose.
          void signOut.send(undefined);
        }}
      />
    </View>
  );
}

/**
 * Holds no state of its own; ProfileScreen decides when it shows and what each button does. Portal
 * draws it above the rest of the app, so the scroll view cannot clip it.
 */
function SignOutDialog({
  visible,
  onCancel,
  onSignOut,
}: {
  visible: boolean;
  /**
   * Also runs when the dialog is dismissed without a button, such as by a tap outside it, so
   * dismissing never signs the customer out.
   */
  onCancel: () => void;
  /**
   * The caller has to close the dialog itself, as pressing the button does not change visible.
   */
  onSignOut: () => void;
}) {
  // The dialog's outer margins follow from the room left for text, so they adapt to a narrow
  // screen or a large text size.
  const room = useTextRoom();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={dialogMargins(room)}>
        <View role="alertdialog" aria-label="Sign out?">
          <Dialog.Title>Sign out?</Dialog.Title>
          <Dialog.Actions style={styles.dialogActions}>
            <Button onPress={onCancel} contentStyle={touchTarget.height}>
              Cancel
            </Button>
            <Button
              mode="contained"
              onPress={onSignOut}
              style={styles.dialogButton}
              contentStyle={touchTarget.height}
            >
              Sign out
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** Who is signed in: the initial in the brand's colour, the name, the phone and customer numbers. */
function Who({ customer, primary }: { customer: Customer; primary: string }) {
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half
  // as it would be by indexing the string. "Ümit" gives "Ü"; an empty first name has no element 0
  // and gives "?".
  const initial = Array.from(customer.firstName)[0] ?? '?';
  return (
    <List.Item
      title={customer.fullName}
      titleStyle={styles.name}
      // A large text size wraps the name and the numbers rather than cutting them.
      titleNumberOfLines={0}
      description={
        <>
          <Unbroken>{Phone.display(customer.mobileNumber)}</Unbroken>
          {'\nCustomer no. '}
          <Unbroken>{customer.customerNumber}</Unbroken>
        </>
      }
      descriptionNumberOfLines={0}
      left={() => (
        <View style={[styles.badge, { backgroundColor: primary }]}>
          <Text style={styles.badgeText}>{initial}</Text>
        </View>
      )}
    />
  );
}

/**
 * One row of the list, with an icon on the left and, if there is room, an arrow on the right. The
 * title may take as many lines as it needs, since titleNumberOfLines is 0.
 */
function Entry({
  title,
  icon,
  arrow = true,
  onPress,
}: {
  title: string;
  icon: string;
  /**
   * On unless switched off. The account deletion entry switches it off; it is the one that opens a
   * link instead of a screen of the app.
   */
  arrow?: boolean;
  onPress: () => void;
}) {
  // With little room the arrow, which only decorates, leaves its width to the title's words.
  const narrow = useTextRoom() < NARROW_ROOM;
  // The arrow shows only when it is wanted and there is room, so a narrow screen drops it even
  // where arrow is true. In that case narrowEntry sets the right padding; otherwise the style is
  // false, which React Native ignores.
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      accessibilityRole="button"
      style={narrow && styles.narrowEntry}
      left={(p) => <List.Icon {...p} icon={icon} />}
      right={arrow && !narrow ? (p) => <List.Icon {...p} icon="chevron-right" /> : undefined}
      onPress={onPress}
    />
  );
}

/**
 * The badge is a circle because its radius of 24 is half of its width and height of 48, so the
 * three values have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  list: { paddingBottom: 24 },
  padded: { paddingHorizontal: 16 },
  narrowEntry: { paddingRight: 12 },
  name: { fontWeight: '600' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  footer: {
    textAlign: 'center',
    marginHorizontal: 16,
    color: Palette.midGrey,
    fontSize: 12,
    marginTop: 24,
    lineHeight: 18,
  },
  // The two buttons stack when a large text size leaves no room for both on one line.
  dialogActions: { flexWrap: 'wrap', rowGap: 8 },
  dialogButton: { borderRadius: 14 },
});
