// A document photo in a dialog, first fitted to the window whole, with zoom to full size and
// beyond; it shows the image already fetched, so looking closer is not another view in the audit.
import { byId } from '../dom.ts';

const STEPS = [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4];
let zoom = 1;
/** The zoom at which the whole photo fits the frame; never above full size. */
let fitted = 1;

/** The zooms the buttons step through: the fitted one among the fixed steps. */
const levels = () =>
  [...new Set([fitted, ...STEPS])]
    .filter((z) => z >= Math.min(fitted, STEPS[0]!))
    .sort((a, b) => a - b);

function draw(): void {
  const image = byId<HTMLImageElement>('viewer-image');
  image.style.width = `${Math.round(image.naturalWidth * zoom)}px`;
  const percent = `${Math.round(zoom * 100)}%`;
  byId('zoom-level').textContent = zoom === fitted && zoom < 1 ? `${percent}, fitted` : percent;
  const all = levels();
  byId<HTMLButtonElement>('zoom-out').disabled = zoom <= all[0]!;
  byId<HTMLButtonElement>('zoom-in').disabled = zoom >= all[all.length - 1]!;
  byId<HTMLButtonElement>('zoom-fit').disabled = zoom === fitted;
  byId<HTMLButtonElement>('zoom-full').disabled = zoom === 1;
}

/** Fits the photo into the frame as the dialog now shows it. */
function fit(): void {
  const image = byId<HTMLImageElement>('viewer-image');
  const frame = byId('viewer-frame');
  if (!image.naturalWidth || !image.naturalHeight) return;
  fitted = Math.min(
    1,
    frame.clientWidth / image.naturalWidth,
    frame.clientHeight / image.naturalHeight,
  );
  zoom = fitted;
  draw();
}

export function openViewer(url: string, title: string, alt: string): void {
  const image = byId<HTMLImageElement>('viewer-image');
  image.onload = fit;
  image.src = url;
  image.alt = alt;
  byId('viewer-title').textContent = title;
  byId<HTMLDialogElement>('viewer').showModal();
  if (image.complete) fit();
  byId('viewer-close').focus();
}

export function wireViewer(): void {
  const zoomTo = (next: number) => {
    zoom = next;
    draw();
  };
  byId('zoom-in').addEventListener('click', () => {
    const next = levels().find((z) => z > zoom);
    if (next !== undefined) zoomTo(next);
  });
  byId('zoom-out').addEventListener('click', () => {
    const next = levels()
      .filter((z) => z < zoom)
      .pop();
    if (next !== undefined) zoomTo(next);
  });
  byId('zoom-fit').addEventListener('click', () => zoomTo(fitted));
  byId('zoom-full').addEventListener('click', () => zoomTo(1));
  byId('viewer-close').addEventListener('click', () => byId<HTMLDialogElement>('viewer').close());
}
