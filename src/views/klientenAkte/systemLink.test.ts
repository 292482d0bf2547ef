import { systemLink } from './systemLink';

describe('systemLink', () => {
  it.each<['tel:' | 'mailto:', string, string]>([
    ['tel:', '+49 89 1234567', 'tel:+49%2089%201234567'],
    ['tel:', '0171/98 76-54', 'tel:0171/98%2076-54'],
    ['tel:', '+49 (89) 12-34', 'tel:+49%20(89)%2012-34'],
    ['tel:', '*31#0171', 'tel:*31%230171'],
    ['mailto:', 'anna.becker@example.de', 'mailto:anna.becker@example.de'],
    ['mailto:', 'a@b.de?bcc=c@d.de&body=x', 'mailto:a@b.de%3Fbcc=c@d.de&body=x'],
    ['mailto:', 'a@b.de#x', 'mailto:a@b.de%23x'],
    ['mailto:', 'a@b.de%3Fcc=x', 'mailto:a@b.de%253Fcc=x'],
    ['mailto:', 'a@b.de\r\nBcc: c@d.de', 'mailto:a@b.de%0D%0ABcc:%20c@d.de'],
    ['mailto:', ' anna@example.de ', 'mailto:%20anna@example.de%20'],
  ])('%s %p gives %p', (prefix, value, link) => {
    expect(systemLink(prefix, value)).toBe(link);
    // nothing of the value reaches the query or the fragment of the link
    const parsed = new URL(link);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    // a URL as strict parsers (iOS before 17) take it: no blank, every "%" an escape
    expect(link).not.toMatch(/\s|%(?![0-9A-F]{2})/);
    expect(decodeURIComponent(link.slice(prefix.length))).toBe(value);
  });
});
