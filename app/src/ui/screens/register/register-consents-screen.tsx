/*
 * Lists the published consent texts as cards that can be ticked and unfolded, and lets the user go
 * on once every mandatory one shown is agreed to. The texts come from a query, and purposes that
 * belong to the loan application are filtered out. Ticks are written to the registration draft, so
 * they outlast this screen, while unfolding is local to a card. Continue compares the shown texts
 * with the draft, then either names what is missing or opens the password step.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { ConsentText } from '@/models/reference';
import { useConsentTexts } from '@/state/queries/reference';
import type { RegistrationDraft } from '@/state/registration-draft';
import type { ScreenProps } from '@/ui/routes';
import { RegistrationFlow, useStepDraft } from '@/ui/screens/register/registration-flow';
import { Palette } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { BusyButton } from '@/ui/widgets/busy-button';
import { ErrorBanner } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { StepScaffold, TickBox } from '@/ui/widgets/step-scaffold';

// Asked for when applying for a loan, not here.
const NOT_SHOWN = new Set(['face_verification', 'device_location']);

/**
 * Keyed by purpose. A text whose purpose is not listed here simply gets no link to a full
 * document.
 */
const LINKS: Record<string, { document: string; label: string }> = {
  terms_and_conditions: { document: 'terms', label: 'Read the full Terms and Conditions' },
  privacy_notice: { document: 'privacy', label: 'Read the full Privacy Policy' },
};

/** The banner text for the mandatory texts not yet agreed to, or null when none is missing. */
export function missingConsents(
  shown: readonly ConsentText[],
  consents: ReadonlyMap<string, boolean>,
): string | null {
  // A consent never touched and one taken back to false are treated alike: only true counts. With
  // terms true and privacy absent, the result is "Please agree to: Privacy notice."
  const missing = shown.filter((t) => t.mandatory && consents.get(t.purpose) !== true);
  return missing.length === 0
    ? null
    : `Please agree to: ${missing.map((t) => t.title).join(', ')}.`;
}

/**
 * The tick box and the header are separate touch areas, so reading a text never agrees to it. The
 * tick box hides its visible label because the header next to it already shows the title.
 */
function ConsentTile({
  text,
  draft,
  onOpen,
}: {
  text: ConsentText;
  draft: RegistrationDraft;
  /**
   * Receives the document key from the link table, such as "terms", and leaves the navigation to
   * the screen.
   */
  onOpen: (document: string) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  // A purpose missing from the map gives undefined, which counts as not given.
  const given = draft.consents.get(text.purpose) === true;
  // Can be undefined even though the table's type does not say so, which is why the link is tested
  // before it is drawn.
  const link = LINKS[text.purpose];
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.row}>
        <TickBox
          label={text.title}
          checked={given}
          onChange={(next) => {
            // Stores false as well as true, so a consent that was withdrawn remains recorded as
            // such.
            draft.setConsent(text.purpose, next);
          }}
          showLabel={false}
        />
        <TouchableRipple
          style={styles.header}
          onPress={() => setExpanded(!expanded)}
          accessibilityRole="button"
          accessibilityLabel={`${text.title}, ${text.mandatory ? 'Required' : 'Optional'}`}
          accessibilityState={{ expanded }}
        >
          <View style={styles.headerRow}>
            {/* One text of two lines, so that the title and its mark stay apart as words. */}
            <Text style={styles.headerTexts}>
              <Text style={styles.title}>{text.title}</Text>
              {'\n'}
              <Text style={text.mandatory ? styles.required : styles.optional}>
                {text.mandatory ? 'Required' : 'Optional'}
              </Text>
            </Text>
            <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} />
          </View>
        </TouchableRipple>
      </View>
      {expanded ? (
        <View style={styles.bodyArea}>
          <Text style={styles.body}>{text.body}</Text>
          {link ? (
            <Button
              mode="text"
              icon="file-document-outline"
              onPress={() => onOpen(link.document)}
              accessibilityLabel={link.label}
              style={styles.link}
              contentStyle={touchTarget.height}
            >
              {link.label}
            </Button>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/** Step 6: the consent texts the backend publishes; the mandatory ones must all be given. */
export function RegisterConsentsScreen({ navigation, route }: ScreenProps<'RegisterConsents'>) {
  const draft = useStepDraft(navigation, route.params.draft);
  const view = useQueryView(useConsentTexts());
  const [error, setError] = useState<string | null>(null);

  // Has to stay above the early return, since hooks must run in the same order at every render,
  // with or without a draft.
  useEffect(() => {
    draft?.reached(6);
  }, [draft]);

  if (draft === null) return null;

  // Null means that no texts are loaded, an empty list that none of them belongs to this step. The
  // difference matters: the first keeps Continue disabled, the second lets the user pass.
  const shown = view.data?.filter((t) => !NOT_SHOWN.has(t.purpose)) ?? null;

  const next = () => {
    // The button has no handler in this state either; the check also narrows the type for the
    // lines below.
    if (shown === null) return;
    const missing = missingConsents(shown, draft.consents);
    // Set on success too, where null clears an earlier banner. Ticking a box does not update the
    // banner, only the next press of Continue does.
    setError(missing);
    if (missing !== null) return;
    // Marks step 7 only after the check, so the draft does not get ahead of consents still
    // missing.
    draft.reached(7);
    RegistrationFlow.open(navigation, 'RegisterPassword', draft);
  };

  // The child function ignores its argument and draws `shown`, because the loaded data still
  // contains the purposes that are left out here.
  const body = (
    <QueryView view={view}>
      {() => (
        <View style={styles.list}>
          <ErrorBanner message={error} />
          {(shown ?? []).map((text) => (
            <ConsentTile
              key={text.purpose}
              text={text}
              draft={draft}
              onOpen={(document) =>
                navigation.dispatch(CommonActions.navigate('Legal', { document }))
              }
            />
          ))}
        </View>
      )}
    </QueryView>
  );

  return (
    <StepScaffold
      step={6}
      total={7}
      title="Your agreement"
      subtitle='Read each one. Those marked "Required" are needed to open an account.'
      body={body}
      action={<BusyButton label="Continue" onPressed={shown === null ? null : next} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 12 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  header: { flex: 1, minHeight: 56, justifyContent: 'center', paddingRight: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1 },
  title: { fontWeight: '600' },
  required: { fontSize: 12, color: Palette.red },
  optional: { fontSize: 12, color: Palette.midGrey },
  bodyArea: { paddingHorizontal: 16, paddingBottom: 12 },
  body: { textAlign: 'left' },
  link: { alignSelf: 'flex-start' },
});
