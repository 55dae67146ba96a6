import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, newPhone, screenshot, useBackendAndBrowser } from './harness';

/** The texts of the conversation's bubbles, oldest first. */
function bubbles(page: Page): Promise<string[]> {
  return page.getByRole('log', { name: 'Percakapan' }).locator(':scope > div').allTextContents();
}

/** Whether the conversation is scrolled to its end. */
function atEnd(page: Page): Promise<boolean> {
  return page
    .getByRole('log', { name: 'Percakapan' })
    .evaluate((list) => list.scrollHeight > list.clientHeight && list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
}

describeInBrowser('the tourism assistant in a phone', () => {
  const shared = useBackendAndBrowser();

  it('answers typed questions and quick topics in order, scrolls to each answer, and "Buka Agenda" shows the agenda tab', async () => {
    const context = await newPhone(shared.browser);
    const page = await context.newPage();
    const asked: string[] = [];
    await page.goto(`${shared.backend.url}/asisten`, { waitUntil: 'networkidle' });
    // The shell's first loads are done: from here on the conversation alone.
    page.on('request', (request) => asked.push(request.url()));
    const field = page.getByRole('textbox', { name: 'Pertanyaan' });

    await field.fill('Berapa HARGA tiket?');
    await field.press('Enter');
    await page.getByRole('button', { name: 'Tips keselamatan' }).click();
    await page.getByRole('button', { name: 'Kontak Dinas' }).click();
    await page.getByRole('button', { name: 'Agenda wisata' }).click();
    await expect.poll(() => bubbles(page).then((texts) => texts.length)).toBe(9);
    const texts = await bubbles(page);
    expect(texts.slice(1, 3)).toEqual(['Berapa HARGA tiket?', 'Tips keselamatan']);
    expect(texts[5]).toMatch(/^Harga tiket destinasi .*Lihat Destinasi$/);
    expect(texts[6]).toMatch(/^Cek panduan transportasi .*Buka Transportasi & Keselamatan$/);
    expect(texts[7]).toMatch(/^Dinas Pariwisata Kabupaten Rivana:\n📍 .*\n📞 .*\n✉️ /);
    expect(texts[8]).toMatch(/^Agenda terbaru .*Buka Agenda$/);
    await expect.poll(() => atEnd(page)).toBe(true);
    // Everything answered on the phone: no request went out.
    expect(asked).toEqual([]);
    await screenshot(page, 'assistant-conversation');

    await page.getByRole('button', { name: 'Buka Agenda' }).click();
    await page.waitForURL(`${shared.backend.url}/`);
    await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'Agenda Wisata' }).waitFor();
    expect(await page.locator('[data-page]').count()).toBe(1);
    await screenshot(page, 'assistant-to-agenda');
    await context.close();
  });
});
