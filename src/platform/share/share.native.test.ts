/*
 * Checks what the native share port sends through react-native-share's JavaScript. A stub in place
 * of the native module records each options object in `opened` and replies with `answer`; both are
 * reset before each test.
 */
import { NativeModules, Platform } from 'react-native';
import type { SharePort } from './share';

// react-native-share's own JavaScript runs; its native module records what reaches it.
const opened: Array<Record<string, unknown>> = [];
let answer: { success: boolean; message: string } = { success: true, message: 'OK' };
NativeModules.RNShare = {
  getConstants: () => ({}),
  open: async (options: Record<string, unknown>) => {
    opened.push(options);
    return answer;
  },
  isBase64File: async (url: string) => url.startsWith('data:'),
};

/**
 * Loaded with require because an import would be hoisted above the RNShare assignment, and the
 * library would then load without the stub.
 */
const share = (require('./share.native') as { default: SharePort }).default;

const PDF =
  'file:///data/user/0/de.tessel.app/cache/Leistungsnachweis%20M%C3%A4rz%202024__Erna%20Schulz%20.pdf';

beforeEach(() => {
  opened.length = 0;
  answer = { success: true, message: 'OK' };
});

describe('the phones’ share sheet', () => {
  it.each<['ios' | 'android', Record<string, unknown>]>([
    ['ios', { urls: [PDF] }],
    ['android', { url: PDF }],
  ])('hands the file, its type and the subject to the %s sheet', async (os, file) => {
    // The port passes `url` on both systems; on iOS the library turns it into a `urls` list, hence
    // the differing expectations.
    jest.replaceProperty(Platform, 'OS', os);
    await share.shareFile(PDF, {
      subject: 'Leistungsnachweis Erna Schulz März 2024',
      mimeType: 'application/pdf',
    });
    expect(opened).toEqual([
      {
        ...file,
        type: 'application/pdf',
        subject: 'Leistungsnachweis Erna Schulz März 2024',
        title: 'Leistungsnachweis Erna Schulz März 2024',
        failOnCancel: false,
      },
    ]);
  });

  it('takes a closed sheet as no failure', async () => {
    // With failOnCancel false the library resolves on this reply instead of rejecting.
    answer = { success: false, message: 'CANCELED' };
    await expect(share.shareFile(PDF, { subject: 'Befund #1.pdf' })).resolves.toBeUndefined();
    expect(opened).toHaveLength(1);
    expect(opened[0].subject).toBe('Befund #1.pdf');
  });
});
