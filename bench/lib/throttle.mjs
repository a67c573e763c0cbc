// Chromium's CPU slowed through the DevTools protocol, to measure as on a mid-range phone.

/** Slows the page's CPU by `rate` (1 is full speed); resolves once Chromium applied it. */
export async function slowCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
