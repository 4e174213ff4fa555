// Collecting a page's controls by element id, checked for presence and kind, so a screen never starts with a
// control missing or of the wrong sort. Every page's entry uses it with its own table of controls.

type Kind<E> = abstract new (...args: never[]) => E;

/** For each control name, the class its element must be an instance of. */
export type ControlKinds<C> = { readonly [K in keyof C]: Kind<C[K]> };

export interface ElementSource {
  getElementById(id: string): unknown;
}

/** Finds every control by its id (the control's name); throws naming the first one missing or of the wrong kind. */
export function collectControls<C>(kinds: ControlKinds<C>, root: ElementSource = document): C {
  const out: Partial<C> = {};
  for (const id of Object.keys(kinds) as (keyof C & string)[]) {
    const el = root.getElementById(id);
    const kind = kinds[id];
    if (el === null || el === undefined) throw new Error(`page is missing #${id}`);
    if (!(el instanceof kind)) throw new Error(`#${id} is not a ${kind.name}`);
    out[id] = el;
  }
  return out as C;
}

/** How long a download's temporary file address outlives the start of the download. */
const RELEASE_MS = 1000;

/** Saves a file the browser way: an object address clicked as a link, released once the download has begun. */
export function downloadBlob(doc: Document, blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  doc.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
}
