// The full-screen photo viewer: a journal or checkup photo at full size. Double-tap or pinch to
// zoom, drag to look around, swipe down (at full view) or back to close. It lives in the sheet
// area, so the hardware back button and Escape close it as they close any sheet.
import '../../../styles/viewer.css';
import { getPhoto } from '../../../store';
import { closeSheet, openSheet, html } from '../../ui';
import { log } from '../../platform';
import { thumbNow } from '../../data/thumbs';

const MAX_ZOOM = 5;
const TAP_ZOOM = 2.5;
// Further than this downwards at full view closes the viewer.
const SWIPE_CLOSE = 80;

export type ViewerPhoto = { id: string } | { src: string };

export function openViewer(photo: ViewerPhoto): void {
  // A stored photo shows its thumbnail at once, then the full picture when the store answers.
  const first = 'src' in photo ? photo.src : (thumbNow(photo.id) ?? '');
  // The full photo's object URL, made by this viewer and let go of when it closes.
  let full: string | undefined;
  let open = true;
  openSheet(
    html`<div class="viewer">
      <h2 class="visually-hidden">Photo</h2>
      <img class="viewer-img" src="${first}" alt="Photo, full size" draggable="false" decoding="async" />
      <button class="icon-btn viewer-close" data-v="close" aria-label="Close">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
        </svg>
      </button>
    </div>`,
    (t) => {
      if (t.closest('[data-v="close"]')) closeSheet();
    },
    {
      full: true,
      closed: () => {
        open = false;
        if (full) URL.revokeObjectURL(full);
      },
    },
  );
  const root = document.querySelector<HTMLElement>('#sheet .viewer');
  const img = root?.querySelector<HTMLImageElement>('.viewer-img');
  if (!root || !img) return;
  if ('id' in photo)
    getPhoto(photo.id).then(
      (blob) => {
        if (!blob || !open || !img.isConnected) return;
        full = URL.createObjectURL(blob);
        img.src = full;
      },
      (e: unknown) => log('photo', e),
    );
  gestures(root, img);
}

/** Zoom and pan as one transform of the picture's box: screen point = t + s × point in the box. */
function gestures(root: HTMLElement, img: HTMLImageElement): void {
  let s = 1;
  let tx = 0;
  let ty = 0;
  let drop = 0;
  const pts = new Map<number, { x: number; y: number }>();
  let pinch: { d: number; mx: number; my: number; s: number; tx: number; ty: number } | undefined;
  let drag: { x: number; y: number; tx: number; ty: number; moved: boolean } | undefined;
  let lastTap: { x: number; y: number; at: number } | undefined;

  const clamp = () => {
    const w = root.clientWidth;
    const h = root.clientHeight;
    tx = Math.min(0, Math.max(w - s * w, tx));
    ty = Math.min(0, Math.max(h - s * h, ty));
  };
  const apply = (animate = false) => {
    img.classList.toggle('ease', animate);
    img.style.transform = `translate(${tx}px, ${ty + drop}px) scale(${s})`;
    img.style.opacity = drop ? String(Math.max(0.4, 1 - drop / 400)) : '';
    root.dataset.zoom = s > 1 ? 'in' : 'out';
  };
  /** Zooms to `to` keeping the screen point (x, y) where it is. */
  const zoomAt = (to: number, x: number, y: number) => {
    const r = root.getBoundingClientRect();
    const px = x - r.left;
    const py = y - r.top;
    const lx = (px - tx) / s;
    const ly = (py - ty) / s;
    s = Math.min(MAX_ZOOM, Math.max(1, to));
    tx = px - s * lx;
    ty = py - s * ly;
    if (s === 1) tx = ty = 0;
    clamp();
  };

  root.addEventListener('pointerdown', (ev) => {
    if ((ev.target as Element).closest('button')) return;
    try {
      // Keeps the moves coming while a finger leaves the picture; an id the browser no longer
      // knows (the finger already lifted) just goes without.
      root.setPointerCapture(ev.pointerId);
    } catch {
      /* no capture */
    }
    pts.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    if (pts.size === 2) {
      const [a, b] = [...pts.values()] as [{ x: number; y: number }, { x: number; y: number }];
      pinch = {
        d: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        mx: (a.x + b.x) / 2,
        my: (a.y + b.y) / 2,
        s,
        tx,
        ty,
      };
      drag = undefined;
    } else if (pts.size === 1) drag = { x: ev.clientX, y: ev.clientY, tx, ty, moved: false };
  });

  root.addEventListener('pointermove', (ev) => {
    if (!pts.has(ev.pointerId)) return;
    pts.set(ev.pointerId, { x: ev.clientX, y: ev.clientY });
    if (pinch && pts.size === 2) {
      const [a, b] = [...pts.values()] as [{ x: number; y: number }, { x: number; y: number }];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      s = pinch.s;
      tx = pinch.tx;
      ty = pinch.ty;
      zoomAt(pinch.s * (d / pinch.d), pinch.mx, pinch.my);
      apply();
      return;
    }
    if (!drag) return;
    const dx = ev.clientX - drag.x;
    const dy = ev.clientY - drag.y;
    if (Math.hypot(dx, dy) > 10) drag.moved = true;
    if (s > 1) {
      tx = drag.tx + dx;
      ty = drag.ty + dy;
      clamp();
    } else drop = Math.max(0, dy);
    apply();
  });

  const end = (ev: PointerEvent) => {
    if (!pts.delete(ev.pointerId)) return;
    if (pinch) {
      if (pts.size < 2) pinch = undefined;
      drag = undefined;
      return;
    }
    const d = drag;
    drag = undefined;
    if (!d) return;
    if (drop > SWIPE_CLOSE) {
      closeSheet();
      return;
    }
    if (drop) {
      drop = 0;
      apply(true);
    }
    if (d.moved || ev.type === 'pointercancel') return;
    // Two taps close together in time and place: zoom in there, or back out.
    const now = performance.now();
    if (
      lastTap &&
      now - lastTap.at < 350 &&
      Math.hypot(ev.clientX - lastTap.x, ev.clientY - lastTap.y) < 40
    ) {
      lastTap = undefined;
      zoomAt(s > 1 ? 1 : TAP_ZOOM, ev.clientX, ev.clientY);
      apply(true);
    } else lastTap = { x: ev.clientX, y: ev.clientY, at: now };
  };
  root.addEventListener('pointerup', end);
  root.addEventListener('pointercancel', end);
  // A wheel or trackpad pinch (ctrl + wheel) on a computer.
  root.addEventListener(
    'wheel',
    (ev) => {
      ev.preventDefault();
      zoomAt(s * Math.exp(-ev.deltaY / 300), ev.clientX, ev.clientY);
      apply();
    },
    { passive: false },
  );
  apply();
}
