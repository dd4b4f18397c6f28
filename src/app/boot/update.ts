// The web app's service worker: it keeps the app working offline. A new version is offered, never
// forced: it waits until the grower taps "Reload", so nothing is swapped out in the middle of a
// task. Inside the phone shell the app's files come with the app, so nothing is registered there.
import '../../styles/update.css';
import { scannerMeta } from '../../scanner';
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
    // The first worker takes the page at once; whatever the scanner fetched before (it has once
    // its metadata is read) went past it, while later fetches pass through it and are kept.
    if (firstVisit && scannerMeta() !== undefined)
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
    },
    (e: unknown) => log('sw', e),
  );
}

/** Shows the offer until it is taken; the page reloads once the new version has taken over. */
function offerUpdate(waiting: ServiceWorker): void {
  if (document.getElementById('update')) return;
  const bar = document.createElement('div');
  bar.id = 'update';
  bar.setAttribute('role', 'status');
  bar.innerHTML = html`<span>A new version is ready</span>
    <button class="btn primary" type="button">Reload</button>`.s;
  bar.querySelector('button')?.addEventListener('click', (ev) => {
    (ev.currentTarget as HTMLButtonElement).disabled = true;
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload());
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  document.body.append(bar);
}
