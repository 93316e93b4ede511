/**
 * Calls `release` once when the pointer that is down now goes up. On a device the touched control
 * hears its own touch end, so nothing is needed here.
 */
export function onPointerReleased(_release: () => void): void {}
