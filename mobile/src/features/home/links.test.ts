/*
 * Checks how stored phone numbers become chat and dial links, and what happens when a link is
 * opened, refused or cannot be built. The environment supplies the hosts and a fake launcher
 * records what was opened, so both are reset before each test.
 */
import { fakeUrlLauncher } from '../../platform/urlLauncher/urlLauncher.fake';
import { contactLink, infoLink, openContactLink, openExternalLink } from './links';
import { loadHomeEnv } from './testing';

/**
 * contactLink reads only no_telp; the other fields just complete the record.
 */
const guard = (no_telp: string) => ({ nama: 'Slamet', no_telp, status_aktif: '1' });

beforeEach(async () => {
  await loadHomeEnv();
  fakeUrlLauncher.reset();
});

describe('contact links', () => {
  it.each([
    ['081355550001', 'https://wa.me/6281355550001', 'tel:+6281355550001'],
    // The same subscriber in international forms must not lose one of its own digits.
    ['+6281355550001', 'https://wa.me/6281355550001', 'tel:+6281355550001'],
    ['6281355550001', 'https://wa.me/6281355550001', 'tel:+6281355550001'],
    ['0813-5555 0001', 'https://wa.me/6281355550001', 'tel:+6281355550001'],
  ])('%p chats at %s and dials %s', (number, wa, tel) => {
    expect(contactLink('wa', guard(number))).toBe(wa);
    expect(contactLink('tel', guard(number))).toBe(tel);
  });

  // "0" loses its leading zero and leaves nothing, "tidak ada" leaves letters; both fail the
  // digits-only test, so the number becomes null and the launcher is never reached.
  it.each(['', '0', '  ', 'tidak ada'])('%p gives no link and opens nothing', async (number) => {
    expect(contactLink('tel', guard(number))).toBeNull();
    expect(contactLink('wa', guard(number))).toBeNull();
    await openContactLink('wa', guard(number));
    expect(fakeUrlLauncher.opened).toEqual([]);
  });

  // The trailing slash is stripped before one is added, which avoids a double slash. "0812" drops
  // its 0 and gains 62, giving 62812.
  it('takes the chat host from the environment, with or without a trailing slash', async () => {
    await loadHomeEnv(['WHATSAPP_URL=https://api.whatsapp.com/']);
    expect(contactLink('wa', guard('0812'))).toBe('https://api.whatsapp.com/62812');
  });
});

describe('openExternalLink', () => {
  it('hands the link to the platform', async () => {
    await openContactLink('tel', guard('0812'));
    expect(fakeUrlLauncher.opened).toEqual(['tel:+62812']);
  });

  it('fails with "Could not launch " and the link when nothing opened it', async () => {
    fakeUrlLauncher.refuse();
    await expect(openExternalLink('https://x.example/a')).rejects.toThrow('Could not launch https://x.example/a');
  });

  // An empty value has to count like a missing one, which is why infoLink falls back with || and
  // not with ??.
  it('opens the configured information page, or the default one when the key is missing or empty', async () => {
    expect(infoLink()).toBe('https://www.instagram.com/rukunara.id');
    await loadHomeEnv(['INFO_URL=']);
    expect(infoLink()).toBe('https://www.instagram.com/rukunara.id');
    await loadHomeEnv(['INFO_URL=https://estate.example/info']);
    expect(infoLink()).toBe('https://estate.example/info');
  });
});
