// Slows the page's CPU through the DevTools protocol, as a mid-range phone runs it.

/** Slows `page`'s main thread `rate` times (1 runs it at full speed again). */
export async function slowCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
