/**
 * Calls `release` once when the pointer that is down now goes up. A mouse reports no touch end to the
 * control it pressed; the window sees the button go up.
 */
export function onPointerReleased(release: () => void): void {
  window.addEventListener('pointerup', release, { once: true, capture: true });
}
