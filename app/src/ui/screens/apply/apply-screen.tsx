import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type ApproxLocation, LocationReader } from '@/core/device/approximate-location';
import type { Photo } from '@/core/device/photo-capture';
import { Formatters } from '@/core/utils/formatters';
import type { Offer } from '@/models/eligibility';
import { useApply } from '@/state/queries/borrowing';
import { useConsentTexts } from '@/state/queries/reference';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { TakePhoto } from '@/ui/screens/camera/take-photo';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { useMounted } from '@/ui/use-mounted';
import { BusyButton } from '@/ui/widgets/busy-button';
import { ErrorBanner, InfoRow, SectionCard } from '@/ui/widgets/messages';
import { TickBox } from '@/ui/widgets/tick-box';
import { TopBar } from '@/ui/widgets/top-bar';

export const FACE_CHECK_NEEDED = 'Agree to the face check and take your photo.';
export const LOCATION_CHECK_NEEDED = 'Agree to the location check to apply.';
const FACE_WORDING =
  'We take a photo of your face and compare it with your ID, so nobody can borrow in your name.';
const LOCATION_WORDING =
  'We record roughly where you are (to about 1 km) when you apply. It is used only to protect you from fraud.';

/** Sends an application for the offer chosen on the home tab, with the checks the lender asks for. */
export function ApplyScreen({ navigation, route }: ScreenProps<'Apply'>) {
  const { product, offer } = route.params;
  const session = useSession();
  const { config } = session;
  const mounted = useMounted();
  const apply = useApply();
  // The first position read is sent with every press: under the opening's one key a repeated
  // request must be the same request, or the backend refuses it.
  const located = useRef<ApproxLocation | null>(null);
  // The lender's wording once it has arrived; the built-in wording until then or without it.
  const { faceText, locationText } = useCheckWordings();
  const [faceAgreed, setFaceAgreed] = useState(false);
  const [locationAgreed, setLocationAgreed] = useState(false);
  const [photo, setPhoto] = useState<Photo | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _takeSelfie = async () => {
    const taken = await TakePhoto.selfie(navigation);
    if (taken && mounted.current) setPhoto(taken);
  };

  const _submit = async () => {
    setError(null);
    const faceRequired = config.requireFaceCheck;
    if (faceRequired && !(faceAgreed && photo)) {
      setError(FACE_CHECK_NEEDED);
      return;
    }
    let location = null;
    if (config.captureLocation) {
      if (!locationAgreed) {
        setError(LOCATION_CHECK_NEEDED);
        return;
      }
      if (!located.current) {
        let reading;
        try {
          reading = await LocationReader.read();
        } catch {
          return; // the position could not be asked for at all: the button is usable again
        }
        if (reading.location === null) {
          if (mounted.current) setError(reading.error);
          return;
        }
        located.current = reading.location;
      }
      location = located.current;
    }
    if (!mounted.current) return;
    const request = {
      productId: product.productId,
      principal: offer.principal.asRequest,
      tenorDays: offer.termDays,
      faceImage: faceRequired ? photo : null,
      latitude: location?.latitude ?? null,
      longitude: location?.longitude ?? null,
      accuracy: location?.accuracy ?? null,
    };
    // A declined application has no statement: its status screen says why.
    await apply.send(request, ({ applicationId, status }) =>
      status === 'declined'
        ? navigation.replace('ApplicationStatus', { applicationId, justAccepted: false })
        : navigation.replace('KeyFacts', { applicationId, status }),
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="Apply" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        <OfferSummary offer={offer} />
        <ErrorBanner
          message={
            stillApplies(error, { face: faceAgreed && !!photo, location: locationAgreed }) ??
            apply.error
          }
        />
        {config.requireFaceCheck ? (
          <FaceCheck
            text={faceText ?? FACE_WORDING}
            agreed={faceAgreed}
            onAgreed={setFaceAgreed}
            photo={photo}
            onTakePhoto={() => void _takeSelfie()}
          />
        ) : null}
        {config.captureLocation ? (
          <SectionCard title="Approximate location">
            <Text>{locationText ?? LOCATION_WORDING}</Text>
            <TickBox
              label="I agree to share my approximate location"
              checked={locationAgreed}
              onChange={setLocationAgreed}
            />
          </SectionCard>
        ) : null}
        <View style={styles.gap8} />
        <BusyButton label="Send my application" onPressed={_submit} busy={apply.isPending} />
        <Text style={styles.next}>
          Next you will see the full Key Facts statement before anything is agreed.
        </Text>
      </ScrollView>
    </View>
  );
}

/** The lender's wording of the two checks, once it has arrived. */
function useCheckWordings() {
  const consents = useConsentTexts().data;
  const body = (purpose: string) => consents?.find((c) => c.purpose === purpose)?.body;
  return { faceText: body('face_verification'), locationText: body('device_location') };
}

/** A missing agreement or photo stops being said once it is given. */
function stillApplies(message: string | null, given: { face: boolean; location: boolean }) {
  if (message === FACE_CHECK_NEEDED && given.face) return null;
  if (message === LOCATION_CHECK_NEEDED && given.location) return null;
  return message;
}

/** The offer being applied for, as the home tab showed it. */
function OfferSummary({ offer }: { offer: Offer }) {
  return (
    <SectionCard title="Your loan">
      <InfoRow label="You receive" value={offer.principal.formatted} strong />
      <InfoRow label="You pay back" value={offer.totalRepayable.formatted} />
      <InfoRow label="Term" value={Formatters.days(offer.termDays)} />
      <InfoRow label="Pay by" value={Formatters.date(offer.dueDate)} />
    </SectionCard>
  );
}

type FaceCheckProps = {
  text: string;
  agreed: boolean;
  onAgreed: (agreed: boolean) => void;
  photo: Photo | null;
  onTakePhoto: () => void;
};

/** The face check's wording, its tick and the selfie taken for it. */
function FaceCheck({ text, agreed, onAgreed, photo, onTakePhoto }: FaceCheckProps) {
  const looks = useLooks();
  return (
    <SectionCard title="Confirm it is you">
      <Text>{text}</Text>
      <TickBox label="I agree to the face check" checked={agreed} onChange={onAgreed} />
      <View style={styles.photoRow}>
        {photo ? (
          <Image
            source={{ uri: photo.uri }}
            style={styles.thumbnail}
            accessibilityLabel="Your photo"
          />
        ) : null}
        <Button
          {...looks.outlinedButton}
          style={[looks.outlinedButton.style, styles.photoButton]}
          icon="camera-front-variant"
          disabled={!agreed}
          onPress={onTakePhoto}
        >
          {photo ? 'Take again' : 'Take my photo'}
        </Button>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 16 },
  // The button goes under the photo when a large text size leaves it no room beside it.
  photoRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 8 },
  thumbnail: { width: 64, height: 64, borderRadius: 40 },
  photoButton: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  gap8: { height: 8 },
  next: { marginTop: 8, textAlign: 'center', color: Palette.midGrey },
});
