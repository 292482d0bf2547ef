// The bench's phone: the end-to-end tests' phone-sized German context, and the CPU slowed as
// on a mid-range phone for the timed parts.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

/** A phone with an empty browser storage; the harness is loaded once STANDIN_ORIGIN is set. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { newPhone } = await import('../e2e/harness');
  return newPhone(browser);
}

/** Slows the page's CPU by CPU_SLOWDOWN; it stays slowed across reloads. */
export async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A phone slowed from the start. */
export async function slowPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser);
  await slowDown(context, page);
  return { context, page };
}
