/*
 * Offers a file through expo-sharing's sheet, with the subject as dialog title and a UTI only for
 * PDFs.
 */
import { shareAsync } from 'expo-sharing';
import type { SharePort } from './share.types';

const share: SharePort = {
  shareFile: async (path, { subject, mimeType }) => {
    await shareAsync(path, {
      mimeType,
      dialogTitle: subject,
      UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  },
};

export default share;
