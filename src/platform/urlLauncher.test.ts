/*
 * Checks which addresses launchUrl passes to window.open, with which target, and what it answers.
 * window.open is replaced in each case, so no window opens, and its stubbed result decides whether
 * the launch counts as successful.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { directionsUrl, placeSearchUrl } from '../core/mapsLinks';
import { launchUrl, urlLauncherService } from './urlLauncher';

// Registration comes once, ahead of every launch in these tests.
beforeAll(() => urlLauncherService.register());
afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  it.each([
    ['directions', directionsUrl(-3.5, 122.45), '_blank'],
    ['a place search', placeSearchUrl('Pantai <b>Sentara</b> & "Teluk"'), '_blank'],
    ['a number', 'tel:+624005550100', '_self'],
    ['a number without a country code', 'tel:0811222333', '_self'],
  ])('hands on %s', async (_, url, target) => {
    // Any non-null result stands for a window that opened.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await launchUrl(url)).toBe(true);
    expect(opened).toHaveBeenCalledWith(url, target);
  });

  it.each([
    "javascript:window.__pwned='url'",
    " JaVaScRiPt:alert('x')",
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'https://contoh.invalid/maps/dir/?api=1',
    'https://www.google.com.contoh.invalid/maps/dir/',
    'https://www.google.com/url?q=https://contoh.invalid',
    '//www.google.com/maps/dir/',
    'tel:',
    'tel:+62 400 555',
    'tel:123;phone-context=contoh.invalid',
    'sms:+624005550100',
    'bukan alamat',
  ])('refuses %s without opening anything', async (url) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await launchUrl(url)).toBe(false);
    // The false answer alone would not show this, since a launch that opened nothing also answers
    // false.
    expect(opened).not.toHaveBeenCalled();
  });

  it('tells when the browser opened nothing', async () => {
    // Browsers return null from window.open when they block the window, so an accepted address can
    // still end in false.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl(directionsUrl(-3.5, 122.45))).toBe(false);
    expect(await launchUrl('tel:+624005550100')).toBe(false);
  });
});
