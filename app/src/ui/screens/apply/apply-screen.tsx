import { useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ApiClient } from '@/core/api/api-client';
import { isApiException } from '@/core/api/api-exception';
import { retryDropped } from '@/core/api/retry-dropped';
import { type ApproxLocation, LocationReader } from '@/core/device/approximate-location';
import type { Photo } from '@/core/device/photo-capture';
import { Formatters } from '@/core/utils/formatters';
import { LoanService } from '@/services/loan-service';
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
const GENERIC_FAILURE = 'Something went wrong. Please try again.';
const FACE_WORDING =
  'We take a photo of your face and compare it with your ID, so nobody can borrow in your name.';
const LOCATION_WORDING =
  'We record roughly where you are (to about 1 km) when you apply. It is used only to protect you from fraud.';

/** Sends an application for the offer chosen on the home tab, with the checks the lender asks for. */
export function ApplyScreen({ navigation, route }: ScreenProps<'Apply'>) {
  const { product, offer } = route.params;
  const session = useSession();
  const { config } = session;
  const looks = useLooks();
  const mounted = useMounted();
  const loans = useMemo(() => new LoanService(session.client), [session]);
  // One key for every attempt from this screen: a repeated press cannot make a second application.
  const [applyKey] = useState(() => ApiClient.newIdempotencyKey());
  // The first position read is sent with every press: under the opening's one key a repeated
  // request must be the same request, or the backend refuses it.
  const located = useRef<ApproxLocation | null>(null);
  // The lender's wording once it has arrived; the built-in wording until then or without it.
  const consents = useConsentTexts().data;
  const consentBody = (purpose: string) => consents?.find((c) => c.purpose === purpose)?.body;
  const faceText = consentBody('face_verification');
  const locationText = consentBody('device_location');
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
    try {
      const request = {
        productId: product.productId,
        principal: offer.principal.asRequest,
        tenorDays: offer.termDays,
        faceImage: faceRequired ? photo : null,
        latitude: location?.latitude ?? null,
        longitude: location?.longitude ?? null,
        accuracy: location?.accuracy ?? null,
      };
      const result = await retryDropped(() => loans.apply(request, applyKey));
      if (!mounted.current) return;
      navigation.replace('KeyFacts', {
        applicationId: result.applicationId,
        approved: result.status === 'approved',
      });
    } catch (e) {
      if (mounted.current) setError(isApiException(e) ? e.message : GENERIC_FAILURE);
    }
  };

  // A missing agreement or photo stops being said once it is given.
  const stillApplies = (message: string | null) => {
    if (message === FACE_CHECK_NEEDED && faceAgreed && photo) return null;
    if (message === LOCATION_CHECK_NEEDED && locationAgreed) return null;
    return message;
  };

  return (
    <View style={styles.page}>
      <TopBar title="Apply" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionCard title="Your loan">
          <InfoRow label="You receive" value={offer.principal.formatted} strong />
          <InfoRow label="You pay back" value={offer.totalRepayable.formatted} />
          <InfoRow label="Term" value={Formatters.days(offer.termDays)} />
          <InfoRow label="Pay by" value={Formatters.date(offer.dueDate)} />
        </SectionCard>
        <ErrorBanner message={stillApplies(error)} />
        {config.requireFaceCheck ? (
          <SectionCard title="Confirm it is you">
            <Text>{faceText ?? FACE_WORDING}</Text>
            <TickBox
              label="I agree to the face check"
              checked={faceAgreed}
              onChange={setFaceAgreed}
            />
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
                disabled={!faceAgreed}
                onPress={() => void _takeSelfie()}
              >
                {photo ? 'Take again' : 'Take my photo'}
              </Button>
            </View>
          </SectionCard>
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
        <BusyButton label="Send my application" onPressed={_submit} />
        <Text style={styles.next}>
          Next you will see the full Key Facts statement before anything is agreed.
        </Text>
      </ScrollView>
    </View>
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
