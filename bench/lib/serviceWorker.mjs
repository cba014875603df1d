// Once the app has run in a profile, its service worker answers every navigation of
// the origin with the app (its navigation fallback), bench pages included; blocking
// service workers in Playwright stops new registrations only.

/** Lets `page`'s requests go past the service worker to the server, as DevTools can. */
export async function bypassServiceWorker(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setBypassServiceWorker', { bypass: true });
}
