/*
 * Checks the accessible name of a row's button for a cached file, a file not yet downloaded and a
 * folder. The in-memory file store decides between the first two.
 */
import { render, screen } from '@testing-library/react-native';
import { FileData } from '../../model/fileData';
import { DokumentRow } from './DokumentRow';

// Jest hoists this above the imports, so the factory has to require its helper itself.
jest.mock('../../platform/files/files', () => require('../../testing/memoryFiles').memoryFiles());

const files = jest.requireMock('../../platform/files/files') as ReturnType<
  typeof import('../../testing/memoryFiles').memoryFiles
>;
beforeEach(() => {
  files.reset();
  // The name matches what `entry` builds for Befund.pdf, "v7_" plus the file name; Vertrag.pdf has
  // no such file and counts as not downloaded.
  files.put('/tmp/movra_filemanager/v7_Befund.pdf', new Uint8Array([1]));
});

const entry = (fileName: string, fileType: string) =>
  FileData.fromJson({
    id: 7,
    fullPath: '/k/7',
    uniqidName: 'u7',
    fileName,
    size: fileType === 'folder' ? '' : '12 KB',
    creationDate: '02.03.2024 10:15',
    validFileName: fileType === 'folder' ? '' : `v7_${fileName}`,
    fileType,
    filePath: '',
    mimeType: null,
  });

describe('DokumentRow', () => {
  it.each([
    [
      'a file not downloaded yet: its title, the date and size it shows, and its grey',
      'Vertrag.pdf',
      'document',
      'Vertrag.pdf, 02.03.2024 10:15 (12 KB), nicht heruntergeladen',
    ],
    [
      'a file in the cache: its title, then the date and size it shows',
      'Befund.pdf',
      'document',
      'Befund.pdf, 02.03.2024 10:15 (12 KB)',
    ],
    ['a folder: said to be one, then its title', 'Arztbriefe', 'folder', 'Ordner Arztbriefe'],
  ])('names %s', async (_case, fileName, fileType, name) => {
    await render(
      <DokumentRow
        entry={entry(fileName, fileType)}
        draw={0}
        onOpenFolder={() => undefined}
        onOpenFile={() => undefined}
        onUnloadable={() => undefined}
      />,
    );
    // findByRole keeps retrying, so a name that settles only after the first render is still
    // found.
    expect(await screen.findByRole('button', { name })).toBeTruthy();
  });
});
