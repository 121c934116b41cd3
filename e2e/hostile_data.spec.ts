import { expect, test } from '@playwright/test';
import { controls, startApp } from './support/app';

test('a ticket whose name is a million letters leaves the market drawn and answering', async ({ page }) => {
  const stamp = String(Date.now()).slice(-6);
  const name = `超长名称${stamp}` + 'a'.repeat(1_000_000);
  await controls().publishTicket({
    name,
    content: 'b'.repeat(1_000_000),
    city: '\u202e京北',
  });
  await startApp(page);
  const card = page.getByRole('article', { name: new RegExp(`^超长名称${stamp}`) });
  await expect(card).toBeVisible();
  // The name is clipped on screen, and the reversed city reads as the server wrote its letters.
  const box = await card.boundingBox();
  expect(box?.height ?? Infinity).toBeLessThan(844 * 2);
  await expect(card).not.toContainText('\u202e');
  await card.locator('..').getByRole('button', { name: '查看详情' }).tap();
  // The tap is answered: a guest is asked to sign in.
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});
