/*
 * Draws one tile per ID photo type, each with a button that opens the camera and sends the result
 * to the lender. A type counts as received when it is in the fetched list or was uploaded during
 * this visit, and the same union decides when Done can be pressed. A capture waits for the camera,
 * keeps the photo for its thumbnail, marks the type as uploading, sends it and then clears the
 * mark. The screen component holds all of this state; a tile draws its props and reports presses.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { errorMessage } from '@/core/api/api-exception';
import type { Photo } from '@/core/device/photo-capture';
import { useDocumentsOnFile, useUploadDocument } from '@/state/queries/borrowing';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { TakePhoto } from '@/ui/screens/camera/take-photo';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { BorrowingColours } from '@/ui/theme/borrowing-colours';
import { touchTarget } from '@/ui/theme/touch-target';
import { useMounted } from '@/ui/use-mounted';
import { ErrorBanner } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';

const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The identity photos the lender asks for, in the order shown. */
export const DOCUMENT_TYPES = [
  {
    key: 'national_id_front',
    title: 'National ID - front',
    hint: 'Lay the card flat in good light. All four corners visible.',
    icon: 'card-account-details-outline',
  },
  {
    key: 'national_id_back',
    title: 'National ID - back',
    hint: 'Turn the card over and take the back the same way.',
    icon: 'credit-card-outline',
  },
  {
    key: 'profile_photo',
    title: 'Profile photo',
    hint: 'Your face, looking at the camera, no hat or sunglasses.',
    icon: 'face-man-outline',
  },
] as const;

/**
 * Derived from the array, so an entry added there widens this type and the key union below, and
 * with them the state that is keyed by type.
 */
type DocumentType = (typeof DOCUMENT_TYPES)[number];
type DocumentKey = DocumentType['key'];

/**
 * Returns a new set instead of changing the old one: React skips an update that hands back the
 * same reference, so adding in place would not redraw the tiles.
 */
const withKey = <T,>(set: ReadonlySet<T>, key: T) => new Set(set).add(key);
/**
 * Copies for the same reason as withKey. Set.delete returns a boolean rather than the set, hence
 * the separate return; an absent key simply gives an equal copy.
 */
const withoutKey = <T,>(set: ReadonlySet<T>, key: T) => {
  const next = new Set(set);
  next.delete(key);
  return next;
};

/** Shows which ID photos the lender holds and takes and uploads the missing ones. */
export function DocumentsScreen({ navigation }: ScreenProps<'Documents'>) {
  const { config } = useSession();
  const looks = useLooks();
  // Read through .current after the camera closes, because the screen may have gone away during
  // that wait.
  const mounted = useMounted();
  // Asked for once per opening; a failure reads as nothing on file, and uploads still work.
  const held = useDocumentsOnFile();
  // While this is true the spinner stands in for the whole list, so no photo can be taken yet.
  const loading = held.isPending;
  // Types whose upload went through during this visit. Kept apart from the fetched list so that a
  // tile turns to Received without another fetch.
  const [uploaded, setUploaded] = useState<ReadonlySet<string>>(new Set());
  // Rebuilt on each render. With the front in the fetched list and the back in uploaded, both
  // count as on file; a type in both counts once, and missing data counts as an empty list.
  const onFile = new Set([...(held.data ?? []), ...uploaded]);
  // The latest photo per type, for the thumbnail only. Having a photo here does not make the type
  // received, so a tile can show the picture and still carry its hint.
  const [taken, setTaken] = useState<Partial<Record<DocumentKey, Photo>>>({});
  // A set rather than a flag, because a second type can be photographed while the first is still
  // being sent.
  const [uploading, setUploading] = useState<ReadonlySet<DocumentKey>>(new Set());
  // One upload hook serves all the tiles, so its error appears in the shared banner and not on the
  // tile concerned.
  const upload = useUploadDocument();
  // The documents' load failure, shown until the next photo is taken.
  const [error, setError] = useState<string | null>(null);

  // The two sides of the ID are shown whatever the configuration says; the profile photo appears
  // only when the configuration shows it.
  const shown = DOCUMENT_TYPES.filter((t) => t.key !== 'profile_photo' || config.shows(t.key));
  // The profile photo is optional even when shown: with both ID sides on file and no profile
  // photo, Done is enabled.
  const required = shown.filter((t) => t.key !== 'profile_photo');
  const done = required.every((t) => onFile.has(t.key));

  // A failed fetch shows once in the banner; the next capture's photo clears it.
  const [loadFailureSeen, setLoadFailureSeen] = useState(false);
  // State is set during render here, so the flag is essential: without it each render would set
  // the error again and loop. It also keeps a cleared error from returning while the query remains
  // in its failed state.
  if (held.isError && !loadFailureSeen) {
    setLoadFailureSeen(true);
    setError(errorMessage(held.error, GENERIC_FAILURE));
  }

  // Runs one capture from camera to upload. The profile photo goes through the selfie camera, the
  // ID sides through the document camera.
  const _capture = async (type: DocumentType) => {
    const photo =
      type.key === 'profile_photo'
        ? await TakePhoto.selfie(navigation)
        : await TakePhoto.document(navigation);
    // Without a photo nothing changes, so an earlier thumbnail and any banner stay as they were.
    if (!photo || !mounted.current) return;
    // The updater form matters here and below: captures of different types can overlap, and a
    // value read before the await could drop the other type's entry.
    setTaken((t) => ({ ...t, [type.key]: photo }));
    // Marked before sending, so the spinner replaces the camera button and the same type cannot be
    // retaken during its own upload.
    setUploading((u) => withKey(u, type.key));
    setError(null);
    await upload.send({ type: type.key, photo }, () => setUploaded((f) => withKey(f, type.key)));
    // Clears this type only, leaving the spinners of other uploads in place.
    setUploading((u) => withoutKey(u, type.key));
  };

  // In the banner the load failure takes precedence over an upload error; the latter shows once
  // the former is null.
  return (
    <View style={styles.page}>
      <TopBar title="ID photos" onBack={() => navigation.goBack()} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <ErrorBanner message={error ?? upload.error} />
          {shown.map((type) => (
            <Tile
              key={type.key}
              type={type}
              photo={taken[type.key] ?? null}
              received={onFile.has(type.key)}
              uploading={uploading.has(type.key)}
              onCapture={() => void _capture(type)}
            />
          ))}
          <Button
            {...looks.filledButton}
            style={[looks.filledButton.style, styles.done]}
            disabled={!done}
            onPress={() => navigation.goBack()}
          >
            Done
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One row for a photo type. The photo and the received mark are independent: a document already
 * held by the lender but not photographed in this visit shows its icon next to Received.
 */
function Tile({
  type,
  photo,
  received,
  uploading,
  onCapture,
}: {
  type: DocumentType;
  photo: Photo | null;
  received: boolean;
  /**
   * Swaps the button for a spinner, which also blocks a second press.
   */
  uploading: boolean;
  onCapture: () => void;
}) {
  const looks = useLooks();
  return (
    <View style={[looks.card.style, styles.tile]} testID={`document-${type.key}`}>
      {photo ? (
        <Image
          source={{ uri: photo.uri }}
          style={styles.thumbnail}
          resizeMode="cover"
          accessibilityLabel={`${type.title} photo`}
        />
      ) : (
        <View style={[styles.thumbnail, styles.placeholder]}>
          <Icon source={type.icon} size={28} color={Palette.grey} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.title}>{type.title}</Text>
        <Text style={[styles.status, received ? styles.received : styles.hint]}>
          {received ? 'Received' : type.hint}
        </Text>
      </View>
      {uploading ? (
        <View style={styles.action}>
          <ActivityIndicator size="small" accessibilityLabel={`Uploading ${type.title}`} />
        </View>
      ) : (
        <IconButton
          mode="contained-tonal"
          icon={received ? 'refresh' : 'camera'}
          accessibilityLabel={received ? 'Take again' : 'Take photo'}
          onPress={onCapture}
          style={[touchTarget.icon, styles.iconButton]}
        />
      )}
    </View>
  );
}

/**
 * The texts start from a basis of 100, so with the spinner a tile needs 72 + 100 + 48 plus two
 * gaps of 12, or 244 inside its padding, before its parts begin to wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  // On a narrow screen or at a large text size the tile's parts go under each other.
  tile: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 12, gap: 12 },
  thumbnail: { width: 72, height: 56, borderRadius: 10 },
  placeholder: {
    backgroundColor: BorrowingColours.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  title: { fontWeight: '600' },
  status: { fontSize: 13, marginTop: 2 },
  received: { color: BorrowingColours.received },
  hint: { color: Palette.midGrey },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  iconButton: { margin: 0, flexShrink: 0 },
  done: { marginTop: 8 },
});
