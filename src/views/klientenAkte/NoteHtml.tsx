import { lazy, Suspense, useMemo } from 'react';
import { ActivityIndicator, useWindowDimensions } from 'react-native';
import { launchUrl } from '../../platform/launcher/launcher';
import { useColors } from '../../ui/look';
import { colors as givenColors, space } from '../../ui/theme';

// The renderer is large; it loads with the first note that is opened.
const RenderHtml = lazy(() => import('./NoteHtmlRenderer'));

// The renderer draws views and runs no script; script blocks are dropped outright and only
// ordinary links are handed to the system (never "javascript:" or data addresses).
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed'];
const OPENABLE_LINK = /^(https?:|mailto:|tel:)/i;

const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (OPENABLE_LINK.test(href)) launchUrl(href).catch(() => undefined);
    },
  },
};

export function NoteHtml({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  const colors = useColors();
  // the note's text in the look's colours; the given look keeps the renderer's own
  const looks = useMemo(
    () =>
      colors === givenColors
        ? {}
        : { baseStyle: { color: colors.textStrong }, tagsStyles: { a: { color: colors.link } } },
    [colors],
  );
  return (
    <Suspense
      fallback={<ActivityIndicator style={{ margin: space.l }} accessibilityLabel="Lädt" />}
    >
      <RenderHtml
        source={{ html }}
        contentWidth={width - 16}
        ignoredDomTags={IGNORED_TAGS}
        renderersProps={renderersProps}
        {...looks}
      />
    </Suspense>
  );
}
