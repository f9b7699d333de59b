// The system's own screens the app opens over itself: a share sheet, the
// sign-in sheet, a permission prompt, a file chooser. Each puts the app in
// the background, so coming back from one says nothing of the page.

let open = 0;
let lastAt = Number.NEGATIVE_INFINITY;

/** Marks `shown` (a sheet or prompt the app opened) as up until it settles. */
export function whileSystemSurface<T>(shown: Promise<T>): Promise<T> {
  open += 1;
  lastAt = Date.now();
  return shown.finally(() => {
    open -= 1;
    lastAt = Date.now();
  });
}

/** A surface the app hears of only as it opens (a page's file chooser). */
export function noteSystemSurface(): void {
  lastAt = Date.now();
}

/** Whether one is up now, and when one last opened or closed. */
export function systemSurfaces(): { open: boolean; lastAt: number } {
  return { open: open > 0, lastAt };
}
