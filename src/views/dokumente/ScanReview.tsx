/*
 * Shows freshly scanned pages for checking before they are uploaded or thrown away. The caller
 * owns the page paths and the file name controller; the name is edited in that controller, so
 * saving and clearing are bare callbacks without arguments. The slideshow first measures its own
 * width, then mounts a horizontal pager with slides of exactly that width. Scroll offsets are
 * turned back into a page index, which drives both the dots and the spoken label.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ClearSaveButtonRow } from '../../ui/ClearSaveButtonRow';
import { focusControl } from '../../platform/modalFocus/modalFocus';
import { Icon } from '../../ui/icons/Icon';
import { InputFieldView } from '../../ui/InputFieldView';
import { NamedImage } from '../../ui/NamedImage';
import type { TextController } from '../../ui/textController';
import { useLocalImage } from './useLocalImage';
import { webAria } from '../../ui/webAria';
import { space } from '../../ui/theme';
import { useColors } from '../../ui/look';

/**
 * Shared by the slideshow and its slides, so the layout holds its height before any image has
 * loaded.
 */
const SLIDE_HEIGHT = 400;

interface Props {
  pages: readonly string[];
  fileName: TextController;
  /** the review's owner deletes the pages, unless an upload under way holds them */
  onClear: () => void;
  onSave: () => void;
}

/** The scanned pages for review: the file name, the pages one at a time, clear and save. */
export function ScanReview({ pages, fileName, onClear, onSave }: Props) {
  const colors = useColors();
  return (
    <ScrollView contentContainerStyle={styles.margin} keyboardShouldPersistTaps="handled">
      <InputFieldView
        controller={fileName}
        hintText="Dateiname"
        suffixIcon={<Icon name="edit" size={22} color={colors.icon} />}
      />
      <View style={styles.gap} />
      <Slideshow pages={pages} />
      <View style={styles.gap} />
      <ClearSaveButtonRow onClear={onClear} onSave={onSave} clearLabel="Scan verwerfen" />
    </ScrollView>
  );
}

function Slideshow({ pages }: { pages: readonly string[] }) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  // A new scan starts again at its first page, also when its files have the old names.
  const [scan, setScan] = useState({ pages, number: 0 });
  // Arrays are compared by identity, so the caller must pass the same one for as long as the scan
  // is the same; a fresh copy would jump back to the first page. The raised number is the pager's
  // key: it remounts at offset 0, in step with the index set to 0 here.
  if (scan.pages !== pages) {
    setScan({ pages, number: scan.number + 1 });
    setCurrent(0);
  }
  // The review appears where the scan button was: the focus moves onto its pages, which say
  // how many there are.
  const pagesView = useRef<ScrollViewInstance>(null);
  const focusedOnce = useRef(false);
  useEffect(() => {
    // Until the first layout the width is 0 and no pager is mounted, so there is nothing to focus.
    // Later width changes, such as a rotation, must not pull the focus back.
    if (width === 0 || focusedOnce.current) return;
    focusedOnce.current = true;
    focusControl(pagesView.current);
  }, [width]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    // The index changes halfway between two pages: at width 400, offset 190 gives 0 and 210 gives
    // 1. Scrolling past an end can leave the range, so with three pages an offset of 1010 rounds
    // to 3 and is clamped to 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    setCurrent(Math.max(0, Math.min(pages.length - 1, index)));
  };
  return (
    <View style={styles.slideshow} onLayout={onLayout} testID="scan-slideshow">
      {width > 0 && (
        <ScrollView
          ref={pagesView}
          key={scan.number}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // reachable by the keyboard, whose arrow keys page through it
          tabIndex={0}
          accessibilityLabel={`Gescannte Seiten, Seite ${current + 1} von ${pages.length}`}
          {...webAria({ role: 'region' })}
        >
          {pages.map((path, index) => (
            <Slide key={`${index}:${path}`} path={path} width={width} index={index} />
          ))}
        </ScrollView>
      )}
      <View style={styles.dots} pointerEvents="none">
        {pages.map((path, index) => (
          <View
            key={`${index}:${path}`}
            testID={index === current ? 'scan-dot-current' : 'scan-dot'}
            style={[
              styles.dot,
              { backgroundColor: index === current ? colors.indicatorActive : colors.subtle },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

function Slide({ path, width, index }: { path: string; width: number; index: number }) {
  const uri = useLocalImage(path);
  // The frame keeps its full size while there is no image address, so the slides after it stay at
  // whole multiples of the width.
  return (
    <NamedImage label={`Seite ${index + 1}`} style={{ width, height: SLIDE_HEIGHT }}>
      {uri !== null && <Image source={{ uri }} style={styles.image} resizeMode="contain" />}
    </NamedImage>
  );
}

const styles = StyleSheet.create({
  margin: { padding: 15 },
  gap: { height: 25 },
  slideshow: { height: SLIDE_HEIGHT, alignSelf: 'stretch' },
  image: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: space.xs },
});
