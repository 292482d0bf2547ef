import Share from 'react-native-share';
import type { SharePort } from './share';

// The subject reaches a mail app on both platforms (Android's EXTRA_SUBJECT, the iOS share
// sheet's subject); the title is the Android chooser's. Closing the sheet is no failure.
const share: SharePort = {
  shareFile: async (path, { subject, mimeType }) => {
    await Share.open({
      url: path,
      type: mimeType,
      subject,
      title: subject,
      failOnCancel: false,
    });
  },
};

export default share;
