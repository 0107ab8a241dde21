import type { Impact } from './impact';

// The browser's vibrator with the patterns expo-haptics gives the web, or where a touch screen
// has none (Safari on a phone) the tick of a switch, as that module does.

const patterns: Record<Impact, number[]> = { medium: [50], heavy: [60] };

/** A hidden switch toggled through its label, which such phones answer with a haptic tick. */
function switchTick(): void {
  const label = document.createElement('label');
  label.ariaHidden = 'true';
  label.style.display = 'none';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.setAttribute('switch', '');
  label.appendChild(input);
  document.head.appendChild(label);
  label.click();
  document.head.removeChild(label);
}

/** A tap of the device's vibrator; nothing where it has none. */
export function impact(strength: Impact): void {
  if (navigator.vibrate) navigator.vibrate(patterns[strength]);
  else if (window.matchMedia('(pointer: coarse)').matches) switchTick();
}
