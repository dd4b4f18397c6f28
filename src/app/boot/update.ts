// The web app's service worker: it keeps the app working offline. A new version is offered, never
// forced: it waits until the grower taps "Reload", so nothing is swapped out in the middle of a
// task, and "Later" puts the offer away. Inside the phone shell the app's files come with the app, so nothing is registered there.
import '../../styles/update.css';
import { scannerAsked } from '../../scanner';
import { html } from '../ui';
import { log, native } from '../platform';

export function registerServiceWorker(): void {
  if (native || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's downloads never compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function register(): void {
  const sw = navigator.serviceWorker;
  const firstVisit = !sw.controller;
  sw.addEventListener('controllerchange', () => {
    // The first worker takes the page at once; whatever the scanner fetched before (once the
    // grower headed for it) went past it, while later fetches pass through it and are kept.
    if (firstVisit && scannerAsked())
      navigator.serviceWorker.controller?.postMessage({ type: 'KEEP_SCANNER' });
  });
  sw.register('./sw.js', { scope: './' }).then(
    (reg: ServiceWorkerRegistration | undefined) => {
      // Some hosts (test browsers that block workers) answer without a registration.
      if (!reg) return;
      // A version that arrived while the app was closed is offered as soon as it opens.
      const offerWaiting = () => {
        if (reg.waiting && sw.controller) offerUpdate(reg.waiting);
      };
      offerWaiting();
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') offerWaiting();
        });
      });
      // An installed app is left open for days and only brought back to the front: the browser
      // looks for a new version at a load, so the app asks for a look each time it comes back.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reg.update().catch(() => {});
      });
    },
    (e: unknown) => log('sw', e),
  );
}

// The version the grower said "Later" to is not offered again in this run; a newer one is.
let declined: ServiceWorker | undefined;

/**
 * Shows the offer until it is taken or put off; the page reloads once the new version has taken
 * over. The bar has a place of its own above the tab bar: the page's bottom padding grows by its
 * height (`--update-h`), so nothing under it is out of reach.
 */
function offerUpdate(waiting: ServiceWorker): void {
  if (waiting === declined) return;
  document.getElementById('update')?.remove();
  const bar = document.createElement('div');
  bar.id = 'update';
  bar.setAttribute('role', 'status');
  bar.innerHTML = html`<span class="update-text">A new version is ready</span>
    <button class="btn primary" type="button" data-u="reload">Reload</button>
    <button class="btn secondary" type="button" data-u="later">Later</button>`.s;
  const root = document.documentElement.style;
  const fit = new ResizeObserver(() => root.setProperty('--update-h', `${bar.offsetHeight}px`));
  bar.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLButtonElement>('[data-u]');
    if (b?.dataset.u === 'reload') {
      b.disabled = true;
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload());
      waiting.postMessage({ type: 'SKIP_WAITING' });
    } else if (b?.dataset.u === 'later') {
      declined = waiting;
      fit.disconnect();
      bar.remove();
      root.removeProperty('--update-h');
    }
  });
  document.body.append(bar);
  fit.observe(bar);
}
