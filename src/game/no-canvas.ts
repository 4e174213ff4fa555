// A device whose browser gives no 2-D drawing surface (none at all, or one blocked by a privacy setting or an
// add-on) cannot trace. The page then says so to the grown-up instead of showing a board that never answers.

/** Thrown by the trace screen before it attaches anything, when a layer gives no 2-D drawing context. */
export class NoCanvasError extends Error {
  constructor(readonly reason: string) {
    super(`2-D canvas is unavailable: ${reason}`);
    this.name = 'NoCanvasError';
  }
}

/** The layer's 2-D context, or NoCanvasError when the browser answers none or refuses. */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  let g: CanvasRenderingContext2D | null;
  try {
    g = canvas.getContext('2d');
  } catch (e) {
    throw new NoCanvasError(e instanceof Error ? e.message : String(e));
  }
  if (!g) throw new NoCanvasError('the browser gave no 2-D context');
  return g;
}
