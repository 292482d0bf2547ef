import { screen, userEvent } from '@testing-library/react-native';
import { FileData } from '../../model/fileData';
import share from '../../platform/share/share';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { FileViewPage, NO_PREVIEW } from './FileViewPage';

jest.mock('../../platform/share/share', () => ({ shareFile: jest.fn(async () => undefined) }));
jest.mock('../../platform/localImage/localImage', () => ({
  open: async (path: string) => ({ uri: `mem://${path}`, release: () => undefined }),
}));
// The factory requires what it needs itself, because jest lifts the mock above the imports.
jest.mock('../../platform/PdfView/PdfView', () => {
  const { Text } = require('react-native');
  return {
    // Path and orientation become one text, so "PDF … quer" is found only if the page passed both
    // on.
    PdfView: ({ path, horizontal }: { path: string; horizontal?: boolean }) => (
      <Text>{`PDF ${path}${horizontal ? ' quer' : ''}`}</Text>
    ),
  };
});

/**
 * The same name serves as title and as cache name, so the extension in the path is that of the
 * displayed name.
 */
function entry(fileName: string, fileType: string) {
  return FileData.fromJson({
    id: 5,
    fullPath: '/a',
    uniqidName: 'u',
    fileName,
    size: '1 KB',
    creationDate: '01.01.2024',
    validFileName: fileName,
    fileType,
    filePath: 'https://h/x',
  });
}

async function renderPreview(fileName: string, fileType: string) {
  await renderScreens(
    <Stack.Screen
      name="FileViewPage"
      component={FileViewPage}
      initialParams={{
        fileData: entry(fileName, fileType),
        path: `/tmp/movra_filemanager/${fileName}`,
        klientName: 'Muster, Erika',
      }}
    />,
    { screenOptions: { headerShown: false } },
  );
}

describe('FileViewPage', () => {
  it.each([
    ['an image whatever its extension', 'Scan.pdf', 'image', 'image'],
    ['a PDF by its lower-case extension', 'Vertrag.pdf', 'document', 'pdf'],
    ['an upper-case PDF as no preview', 'Vertrag.PDF', 'document', 'none'],
    ['a file without extension as no preview', 'LIESMICH', 'document', 'none'],
  ])('shows %s', async (_what, fileName, fileType, shown) => {
    await renderPreview(fileName, fileType);
    const path = `/tmp/movra_filemanager/${fileName}`;
    // All three bodies are checked in each row, so a page that drew two of them at once would fail
    // as well.
    expect(screen.queryByLabelText(fileName) !== null).toBe(shown === 'image');
    expect(screen.queryByText(`PDF ${path} quer`) !== null).toBe(shown === 'pdf');
    expect(screen.queryByText(NO_PREVIEW) !== null).toBe(shown === 'none');
    expect(screen.getByText('Muster, Erika')).toBeTruthy();
  });

  it('takes the overlay of the download down when it shows', async () => {
    // The overlay is up before the page is drawn; finding it down afterwards shows that the page
    // did it.
    loadingOverlay.show();
    await renderPreview('Vertrag.pdf', 'document');
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('shares the cached file with the file name as subject', async () => {
    await renderPreview('Vertrag.pdf', 'document');
    await userEvent.setup().press(screen.getByLabelText('Teilen'));
    expect(share.shareFile).toHaveBeenCalledWith('/tmp/movra_filemanager/Vertrag.pdf', {
      subject: 'Vertrag.pdf',
      mimeType: 'application/pdf',
    });
  });
});
