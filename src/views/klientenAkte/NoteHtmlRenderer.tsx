import { StyleSheet, Text, View } from 'react-native';
import RenderHtml, {
  defaultHTMLElementModels,
  TChildrenRenderer,
  type CustomBlockRenderer,
  type RenderHTMLProps,
  type TNode,
} from '@native-html/render';
import { webAria } from '../../ui/webAria';

// The note sheet's own title is a level-2 heading; the note's headings rank below it whatever
// levels its markup uses, so the sheet reads in one order.
const SHEET_HEADING_LEVEL = 2;

const headingLevel = (tag: string) =>
  Math.min(6, Math.max(SHEET_HEADING_LEVEL + 1, Number(tag.slice(1))));

function textOf(node: TNode): string {
  const own = 'data' in node && typeof node.data === 'string' ? node.data : '';
  return own + node.children.map(textOf).join('');
}

function headingProps(tag: string) {
  return (tnode: TNode) => ({
    native: {
      accessible: true,
      accessibilityLabel: textOf(tnode),
      accessibilityRole: 'header' as const,
      // the web build's element level; the phones know no levels
      ...webAria({ 'aria-level': headingLevel(tag) }),
    },
  });
}

const { h1, h2, h3, h4, h5, h6 } = defaultHTMLElementModels;
const customHTMLElementModels = {
  h1: h1.extend({ getReactNativeProps: headingProps('h1') }),
  h2: h2.extend({ getReactNativeProps: headingProps('h2') }),
  h3: h3.extend({ getReactNativeProps: headingProps('h3') }),
  h4: h4.extend({ getReactNativeProps: headingProps('h4') }),
  h5: h5.extend({ getReactNativeProps: headingProps('h5') }),
  h6: h6.extend({ getReactNativeProps: headingProps('h6') }),
};

const UL_MARKERS = ['•', '◦', '▪'];

/**
 * A list read as a list: the list and each item carry their roles (an element of its own on
 * the web), and the marker before an item is not read.
 */
const ListRenderer: CustomBlockRenderer = ({ TDefaultRenderer, tnode, style, ...props }) => {
  const ordered = tnode.tagName === 'ol';
  const start = Number(tnode.attributes.start);
  const first = Number.isInteger(start) ? start : 1;
  const depth = Math.max(0, (ordered ? tnode.markers.olNestLevel : tnode.markers.ulNestLevel) - 1);
  const { paddingLeft, ...rest } = StyleSheet.flatten(style) ?? {};
  const markerWidth = typeof paddingLeft === 'number' ? paddingLeft : 30;
  return (
    <TDefaultRenderer tnode={tnode} style={rest} {...props} viewProps={{ role: 'list' }}>
      <TChildrenRenderer
        tchildren={tnode.children}
        renderChild={({ childElement, key, index }) => (
          <View key={key} role="listitem" style={styles.item}>
            <Text
              style={[styles.marker, { width: markerWidth }, tnode.styles.nativeTextFlow]}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              {ordered ? `${first + index}.` : UL_MARKERS[depth % UL_MARKERS.length]}
            </Text>
            <View style={styles.content}>{childElement}</View>
          </View>
        )}
      />
    </TDefaultRenderer>
  );
};

const renderers = { ul: ListRenderer, ol: ListRenderer };

/** The note renderer with headings and lists that read in order; loaded with the first note. */
export default function NoteHtmlRenderer(props: RenderHTMLProps) {
  return (
    <RenderHtml
      customHTMLElementModels={customHTMLElementModels}
      renderers={renderers}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { textAlign: 'right', paddingRight: 6 },
  content: { flexShrink: 1 },
});
