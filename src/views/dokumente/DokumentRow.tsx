import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import type { FileData } from '../../model/fileData';
import { isSafeCacheName, MovraHelper } from '../../services/fileCache';
import { Icon } from '../../ui/icons/Icon';
import { useLargeText } from '../../ui/textScale';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { fileTypeIcon } from './fileTypeIcons';
import { webAria } from '../../ui/webAria';

interface Props {
  entry: FileData;
  /** changes on each draw of the listing: the cached status is asked again then */
  draw: number;
  onOpenFolder: (entry: FileData) => void;
  onOpenFile: (entry: FileData, cached: boolean) => void;
  /** a file whose cache name is refused: it cannot be downloaded */
  onUnloadable: (entry: FileData) => void;
}

/** Whether the entry's file is in the cache; null until the first answer. */
function useCachedStatus(entry: FileData, draw: number): boolean | null {
  const [cached, setCached] = useState<boolean | null>(null);
  useEffect(() => {
    let current = true;
    if (!isSafeCacheName(entry.validFileName)) {
      setCached(false);
      return;
    }
    MovraHelper.fileExists(entry.validFileName).then(
      (exists) => current && setCached(exists),
      () => current && setCached(false),
    );
    return () => {
      current = false;
    };
  }, [entry, draw]);
  return cached;
}

export function DokumentRow({ entry, draw, onOpenFolder, onOpenFile, onUnloadable }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const cached = useCachedStatus(entry, draw);
  const largeText = useLargeText();
  if (cached === null) return <Text style={styles.pending}> </Text>;
  const loadable = entry.isFolder || isSafeCacheName(entry.validFileName);
  const plain = cached || entry.isFolder;
  const details = `${entry.creationDate} (${entry.size})`;
  const onPress = () => {
    if (entry.isFolder) onOpenFolder(entry);
    else if (!loadable) onUnloadable(entry);
    else onOpenFile(entry, cached);
  };
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      // the visible title first, then what the row shows below it and what its grey says
      accessibilityLabel={
        entry.isFolder
          ? `Ordner ${entry.fileName}`
          : `${entry.fileName}, ${details}${plain ? '' : ', nicht heruntergeladen'}`
      }
    >
      <Image source={fileTypeIcon(entry)} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text
          style={[styles.title, !plain && styles.greyed]}
          numberOfLines={largeText ? undefined : 1}
          testID="dokument-title"
        >
          {/* the space parts title and details where the page's text runs on from line to line */}
          {`${entry.fileName} `}
        </Text>
        {!entry.isFolder && (
          // already part of the row's name
          <Text
            style={styles.subtitle}
            numberOfLines={largeText ? undefined : 1}
            {...webAria({ 'aria-hidden': true })}
          >
            {details}
          </Text>
        )}
      </View>
      {!plain && loadable && (
        <View testID="download-icon">
          <Icon name="file-download" color={colors.icon} />
        </View>
      )}
    </Pressable>
  );
}

export function RowDivider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

const useStyles = themedStyles((colors) => ({
  pending: { ...typeScale.body, paddingHorizontal: space.l, paddingVertical: space.s },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  icon: { width: 25, height: 25 },
  texts: { flex: 1, marginLeft: space.l, marginRight: space.s },
  title: { ...typeScale.body, color: colors.textStrong },
  greyed: { color: colors.textUnavailable },
  subtitle: { ...typeScale.body2, color: colors.textMuted, marginTop: space.xxs },
  divider: { height: 1, marginLeft: 15, backgroundColor: colors.divider },
}));
