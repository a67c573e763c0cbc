// A slower CPU for a page, as a mid-range phone has, through the DevTools protocol.

/** Slows the page's main thread `rate` times (1: full speed again); set before the page navigates. */
export async function slowCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
