// The children's lesson picker: three big cards a child can choose without reading. The build writes the cards into
// the page, so its first paint waits for no script; what the cards do not need comes once they are on the screen.

import { afterFirstPaint } from '../platform/first-paint';
import { startCursor } from '../ui/cursor';

const started = performance.now();
// The paint trail follows a finger from the first moment.
startCursor();
// A touch before the rest has arrived still counts: the roster's grid never replaces cards a child is using.
document.addEventListener('pointerdown', () => (document.body.dataset.touched = 'true'), { once: true, capture: true });
const start = () => void import('./kids-live').then((live) => live.startPicker(started));
// A page held for the roster's grid (see the build's lesson cards) is placed at once; any other after its paint.
if (document.documentElement.hasAttribute('data-placing')) start();
else afterFirstPaint(start);
