// A document photo at full size in a dialog, with zoom; it shows the image already fetched,
// so looking closer is not another view in the audit.
import { byId } from '../dom.ts';

const STEPS = [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4];
let step = STEPS.indexOf(1);

function draw(): void {
  const image = byId<HTMLImageElement>('viewer-image');
  const zoom = STEPS[step] ?? 1;
  image.style.width = `${Math.round(image.naturalWidth * zoom)}px`;
  byId('zoom-level').textContent = `${Math.round(zoom * 100)}%`;
  byId<HTMLButtonElement>('zoom-out').disabled = step === 0;
  byId<HTMLButtonElement>('zoom-in').disabled = step === STEPS.length - 1;
}

export function openViewer(url: string, title: string, alt: string): void {
  const image = byId<HTMLImageElement>('viewer-image');
  step = STEPS.indexOf(1);
  image.onload = draw;
  image.src = url;
  image.alt = alt;
  byId('viewer-title').textContent = title;
  byId<HTMLDialogElement>('viewer').showModal();
  if (image.complete) draw();
  byId('viewer-close').focus();
}

export function wireViewer(): void {
  const zoomBy = (delta: number) => {
    step = Math.max(0, Math.min(STEPS.length - 1, step + delta));
    draw();
  };
  byId('zoom-in').addEventListener('click', () => zoomBy(1));
  byId('zoom-out').addEventListener('click', () => zoomBy(-1));
  byId('viewer-close').addEventListener('click', () => byId<HTMLDialogElement>('viewer').close());
}
