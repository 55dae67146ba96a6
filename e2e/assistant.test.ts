import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInBrowser, newPhone, screenshot, settle, useBackendAndBrowser } from './harness';

/** The texts of the conversation's bubbles, oldest first, the visitor's (on the right) apart from the assistant's. */
function bubbles(page: Page): Promise<{ visitor: string[]; assistant: string[] }> {
  return page
    .getByRole('log', { name: 'Percakapan' })
    .locator(':scope > div')
    .evaluateAll((shown) => {
      const texts = { visitor: [] as string[], assistant: [] as string[] };
      for (const bubble of shown) {
        const side = getComputedStyle(bubble).alignSelf === 'flex-end' ? texts.visitor : texts.assistant;
        side.push(bubble.textContent ?? '');
      }
      return texts;
    });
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
    await page.goto(`${shared.backend.url}/asisten`);
    const field = page.getByRole('textbox', { name: 'Pertanyaan' });
    await field.waitFor();
    // The conversation needs no network: the phone goes offline while the
    // shell beneath may still be loading its tabs.
    await context.setOffline(true);

    await field.fill('Berapa HARGA tiket?');
    await field.press('Enter');
    await page.getByRole('button', { name: 'Tips keselamatan' }).click();
    await page.getByRole('button', { name: 'Kontak Dinas' }).click();
    await page.getByRole('button', { name: 'Agenda wisata' }).click();
    // The greeting and one answer per question; an answer may come before the next tap.
    await expect.poll(() => bubbles(page).then((texts) => texts.assistant.length)).toBe(5);
    const { visitor, assistant } = await bubbles(page);
    expect(visitor).toEqual(['Berapa HARGA tiket?', 'Tips keselamatan', 'Kontak Dinas', 'Agenda wisata']);
    expect(assistant[1]).toMatch(/^Harga tiket destinasi .*Lihat Destinasi$/);
    expect(assistant[2]).toMatch(/^Cek panduan transportasi .*Buka Transportasi & Keselamatan$/);
    expect(assistant[3]).toMatch(/^Dinas Pariwisata Kabupaten Rivana:\n📍 .*\n📞 .*\n✉️ /);
    expect(assistant[4]).toMatch(/^Agenda terbaru .*Buka Agenda$/);
    await expect.poll(() => atEnd(page)).toBe(true);
    await screenshot(page, 'assistant-conversation');
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Buka Agenda' }).click();
    await page.waitForURL(`${shared.backend.url}/`);
    await page.getByRole('tab', { name: 'Agenda', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'Agenda Wisata' }).waitFor();
    expect(await page.locator('[data-page]').count()).toBe(1);
    // Its events, loaded at start or, where the phone was offline then, as the tab first shows.
    await page.getByRole('tabpanel', { name: 'Agenda' }).locator('article').first().waitFor();
    await settle(page);
    await screenshot(page, 'assistant-to-agenda');
    await context.close();
  });
});
