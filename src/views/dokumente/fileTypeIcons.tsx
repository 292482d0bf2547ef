import type { ImageSourcePropType } from 'react-native';
import type { FileData } from '../../model/fileData';
import { getFileExtension } from '../../services/fileCache';

// "assets/icons/filetype/png/<name>.png" for the names there are images for. The bundler needs
// each image named in the code, so the set is listed here; names are matched in their case.
const ICONS: Record<string, ImageSourcePropType> = {
  folder: require('../../../assets/icons/filetype/png/folder.png'),
  pdf: require('../../../assets/icons/filetype/png/pdf.png'),
  jpg: require('../../../assets/icons/filetype/png/jpg.png'),
  jpeg: require('../../../assets/icons/filetype/png/jpeg.png'),
  png: require('../../../assets/icons/filetype/png/png.png'),
  doc: require('../../../assets/icons/filetype/png/doc.png'),
  docx: require('../../../assets/icons/filetype/png/docx.png'),
  xls: require('../../../assets/icons/filetype/png/xls.png'),
  xlsx: require('../../../assets/icons/filetype/png/xlsx.png'),
  txt: require('../../../assets/icons/filetype/png/txt.png'),
};
const GENERIC: ImageSourcePropType = require('../../../assets/icons/filetype/png/generic.png');

/** The icon's name: "folder", or the file name's extension as it is written. */
export function iconName(entry: FileData): string {
  return entry.isFolder ? 'folder' : getFileExtension(entry.fileName);
}

export function fileTypeIcon(entry: FileData): ImageSourcePropType {
  const name = iconName(entry);
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : GENERIC;
}
