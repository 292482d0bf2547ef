/*
 * Checks launchContact and detailText with the launcher mocked: canLaunchUrl decides which way a
 * launch goes, and the calls of launchUrl show the exact link.
 */
import { canLaunchUrl, launchUrl } from '../../platform/launcher/launcher';
import { detailText, launchContact } from './kontaktSheet';

jest.mock('../../platform/launcher/launcher', () => ({
  canLaunchUrl: jest.fn(),
  launchUrl: jest.fn(),
}));

describe('contact actions', () => {
  // Clears recorded calls but not mocked results, so a test that gets as far as canLaunchUrl sets
  // its own.
  beforeEach(() => jest.clearAllMocks());

  it('hands the value over unchanged behind its prefix', async () => {
    (canLaunchUrl as jest.Mock).mockResolvedValue(true);
    await launchContact('tel:', '+49 (89) 12-34');
    await launchContact('mailto:', 'a.b@example.de');
    // In these values only the blank is escaped, to "%20"; plus sign, brackets, dash and "@" stay.
    expect((launchUrl as jest.Mock).mock.calls).toEqual([
      ['tel:+49%20(89)%2012-34'],
      ['mailto:a.b@example.de'],
    ]);
  });

  it('fails with "Could not launch " and the link when nothing opens it', async () => {
    (canLaunchUrl as jest.Mock).mockResolvedValue(false);
    await expect(launchContact('tel:', '0891')).rejects.toThrow('Could not launch tel:0891');
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it.each([undefined, null, '', 7])(
    'does nothing for %p, shown as "---" where absent',
    async (value) => {
      await launchContact('mailto:', value);
      expect(canLaunchUrl).not.toHaveBeenCalled();
      // 7 is left out because detailText shows it as "7", not as absent.
      if (value !== 7) expect(detailText(value)).toBe('---');
    },
  );
});
