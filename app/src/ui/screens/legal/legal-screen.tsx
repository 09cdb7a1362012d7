/*
 * Loads one legal document by the kind given in the route and lays it out as headed, selectable
 * text, with a web link when it has one. The query's state goes through QueryView, which draws
 * either the document or the failure view built here. The state from useSectionJumps ties the rest
 * together: sections report their positions, the title bar and the button in the document open the
 * sheet, and a choice there scrolls the same view. The sheet is mounted only while a document is
 * held.
 */
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { type LayoutChangeEvent, Linking, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { isApiException } from '@/core/api/api-exception';
import { absoluteLink } from '@/core/utils/absolute-link';
import { Formatters } from '@/core/utils/formatters';
import { asMap, str } from '@/models/json-helpers';
import type { LegalDocument } from '@/models/legal-document';
import { useLegalDocument } from '@/state/queries/legal';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { ContentsSheet } from '@/ui/screens/legal/contents-sheet';
import { useSectionJumps } from '@/ui/screens/legal/use-section-jumps';
import { mixColours, Palette, useLooks, withAlpha } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { ErrorView, InfoBox } from '@/ui/widgets/messages';
import { QueryView, useQueryView } from '@/ui/widgets/query-view';
import { TopBar, TopBarAction } from '@/ui/widgets/top-bar';

const NEAR_BLACK = Palette.nearBlack;

/**
 * Used while no document is held, so during loading and after a failure. The match is exact: any
 * kind but "privacy", even "privacy-draft", gets the terms title.
 */
function fallbackTitle(kind: string): string {
  return kind === 'privacy' ? 'Privacy Policy' : 'Terms and Conditions';
}

/**
 * The catch keeps a refused address from surfacing as an unhandled rejection; the user sees no
 * message in that case.
 */
function openWeb(link: string): void {
  // Whether a browser took the address is not checked.
  Linking.openURL(absoluteLink(link)).catch(() => undefined);
}

/** One legal document of the lender, laid out natively, readable without signing in. */
export function LegalScreen({ navigation, route }: ScreenProps<'Legal'>) {
  // Picks the query, and through it the request. It is a free string, so an unknown kind ends as
  // the backend's failure, not as a type error.
  const kind = route.params.document;
  const { config } = useSession();
  // A document read before opens at once; pull-down and "Try again" ask the backend, and a failure
  // replaces the document shown (the one held stays for the next opening).
  const view = useQueryView(useLegalDocument(kind), { failedReload: 'replace' });
  // Must be one instance for the whole screen: the scroll view, the sections and the sheet all
  // work on the refs and the open flag inside it.
  const jumps = useSectionJumps();

  // Turns undefined into null, so that the checks below need to test for one empty value. A failed
  // reload also ends here as null, which takes the sheet and the bar actions away with the
  // document.
  const doc = view.data ?? null;
  // The same limit stands in DocumentView for the button in the text; change both together. Three
  // sections give no contents, four do.
  const long = doc !== null && doc.sections.length > 3;
  const title = doc !== null ? doc.title : fallbackTitle(kind);

  return (
    <View style={styles.page}>
      <TopBar title={title} onBack={() => navigation.goBack()}>
        {doc !== null && long && (
          <TopBarAction icon="table-of-contents" tooltip="Contents" onPress={jumps.openContents} />
        )}
        {doc !== null && doc.webUrl !== null && (
          <TopBarAction
            icon="open-in-new"
            tooltip="Open in browser"
            onPress={() => openWeb(doc.webUrl ?? '')}
          />
        )}
      </TopBar>
      <QueryView
        view={view}
        refreshable
        contentStyle={styles.document}
        renderFailure={(failure, retry) => <Problem error={failure} onRetry={retry} />}
        scrollProps={jumps.scrollProps}
      >
        {(doc) => (
          <DocumentView
            doc={doc}
            appName={config.name}
            primary={config.primary}
            onContents={jumps.openContents}
            sectionLaidOut={jumps.sectionLaidOut}
          />
        )}
      </QueryView>
      {doc !== null && (
        <ContentsSheet
          visible={jumps.contentsOpen}
          headings={doc.sections.map((s) => s.heading)}
          primary={config.primary}
          onChoose={jumps.choose}
          onDismiss={jumps.closeContents}
        />
      )}
    </View>
  );
}

type DocumentViewProps = {
  doc: LegalDocument;
  appName: string;
  primary: string;
  onContents: () => void;
  /**
   * Called with an index during render, it returns the layout handler for that section.
   */
  sectionLaidOut: (index: number) => (e: LayoutChangeEvent) => void;
};

/**
 * Returns a fragment on purpose for the jumps: onLayout gives a section's y relative to its
 * parent, and that number is used as a scroll offset. A wrapper around the sections that starts
 * lower down would make each jump stop short by its distance from the top. Sections without a
 * heading still report their place, so their index stays in step with the sheet's rows.
 */
function DocumentView({ doc, appName, primary, onContents, sectionLaidOut }: DocumentViewProps) {
  const looks = useLooks();
  return (
    <>
      <View style={[styles.header, { backgroundColor: withAlpha(primary, 0.08) }]}>
        <Icon
          source={doc.kind === 'privacy' ? 'shield-lock-outline' : 'gavel'}
          size={30}
          color={primary}
        />
        <View style={styles.headerText}>
          <Text style={styles.appName}>{appName}</Text>
          <Text style={styles.grey}>
            {`Version ${doc.version} · Effective ${Formatters.date(doc.effectiveDate)}`}
          </Text>
        </View>
      </View>
      {doc.sections.length > 3 && (
        <Button
          {...looks.textButton}
          icon="table-of-contents"
          style={styles.contentsButton}
          contentStyle={touchTarget.height}
          onPress={onContents}
        >
          {`Contents · ${doc.sections.length} sections`}
        </Button>
      )}
      {doc.sections.map((section, index) => (
        <View key={index} style={styles.section} onLayout={sectionLaidOut(index)}>
          {section.heading !== '' && (
            <Text
              role="heading"
              style={[styles.heading, { color: mixColours(primary, Palette.black, 0.35) }]}
            >
              {section.heading}
            </Text>
          )}
          {section.paragraphs.map((paragraph, p) => (
            <Text key={p} selectable style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      {doc.webUrl !== null && (
        <Button
          mode="outlined"
          icon="open-in-new"
          style={styles.webButton}
          contentStyle={touchTarget.height}
          onPress={() => openWeb(doc.webUrl ?? '')}
        >
          Open in browser
        </Button>
      )}
    </>
  );
}

// The way in for other screens: it keeps the route name and the parameter name in one place. Just
// `dispatch` is asked for, so a navigation object of any screen will do.
LegalScreen.open = (navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>, kind: string) => {
  navigation.dispatch(CommonActions.navigate('Legal', { document: kind }));
};

/**
 * Splits failures in two. A document that is not published is an expected answer, so it gets the
 * backend's message and no retry; everything else, including errors that are not API exceptions,
 * gets the error view with its retry button.
 */
function Problem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  if (isApiException(error) && error.reason === 'not_published') {
    // Read from the raw error body, whose shape is not known to the types. When the answer names
    // no address the text is empty and the button is left out.
    const webUrl = str(asMap(error.error).web_url);
    return (
      <View>
        <InfoBox text={error.message} icon="information-outline" />
        {webUrl !== '' && (
          <Button
            mode="contained"
            icon="open-in-new"
            contentStyle={touchTarget.height}
            onPress={() => openWeb(webUrl)}
          >
            Read our privacy notice on the web
          </Button>
        )}
      </View>
    );
  }
  return <ErrorView error={error} onRetry={onRetry} />;
}

/**
 * `flexGrow` lets a short document fill the visible height while a long one still scrolls.
 * Paragraph lines are 15 × 1.55 = 23.25 points high; a larger font size needs the 15 changed in
 * both places.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  document: { flexGrow: 1, padding: 20, paddingBottom: 40 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  headerText: { flex: 1, marginLeft: 14 },
  appName: { fontWeight: '700', fontSize: 16, color: Palette.ink },
  grey: { color: Palette.midGrey, marginTop: 2 },
  contentsButton: { alignSelf: 'flex-start', marginBottom: 8 },
  section: { paddingTop: 12 },
  heading: { fontSize: 16.5, fontWeight: '700', marginBottom: 8 },
  paragraph: { fontSize: 15, lineHeight: 15 * 1.55, color: NEAR_BLACK, marginBottom: 8 },
  webButton: { alignSelf: 'center', marginTop: 16 },
});
