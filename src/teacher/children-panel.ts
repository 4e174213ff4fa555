// The "Children" panel on the console's class screen: the class's roster, kept in the class database, with a
// dialog to add or edit a child (first name, roll number, picture), an in-page confirmation to remove one, the
// removed children whose completions wait for the teacher's decision, and the printable symbol cards.
//
// Every change re-reads the class's roster from the database before it is made (another tab, or a sync, may
// have changed it), and afterwards the class's copy for the children's picker is rewritten.

import { type RosterSymbol, symbolUrl } from '../content/roster-symbols';
import { writeRosterMirror } from '../platform/roster-mirror';
import type { KeyValueStore } from '../platform/storage';
import {
  addChild,
  type Child,
  type Edit,
  editChild,
  freeSymbol,
  MAX_NAME_LENGTH,
  MAX_ROLL_LENGTH,
} from '../rules/roster';
import { closeDialog, openDialog, setUpDialog } from '../ui/dialog';
import {
  type ChildCounts,
  type ChildRow,
  childrenView,
  offeredSymbols,
  pairsNeeded,
  symbolWords,
} from './children-model';
import { el } from './dom';
import { problemWords } from './roster-words';
import { printSymbolCards } from './symbol-cards';
import { shownClass, shownSymbol, tw } from './words';

/** What the panel needs of the class database. */
export interface RosterService {
  /**
   * Goes with the time into each addChild and editChild call, so a change carries the tablet that
   * made it.
   */
  readonly tablet: string;
  /**
   * The panel calls this without a class and filters by class itself in classRoster().
   */
  roster(cls?: string): Promise<Child[]>;
  /**
   * The child this resolves to is not used; run() reads the roster again after saving.
   */
  saveChild(child: Child): Promise<Child>;
  /** With `tablet`, only the completions that tablet wrote. */
  childCounts(cls: string, tablet?: string): Promise<ChildCounts>;
}

export interface ChildrenPanelDeps {
  /** Opens the class database; called once, on the first class screen. */
  readonly open: () => Promise<RosterService>;
  /** Where the children's picker finds its copy of the roster. */
  readonly mirror: KeyValueStore;
  /**
   * Called when a change's turn in the queue comes, not at the click. Without it the current time
   * is used, as an ISO string in UTC.
   */
  readonly now?: () => string;
  /** Opens the browser's print dialog. */
  readonly print?: () => void;
}

export interface ChildrenPanel {
  /** Shows the class's children; resolves once they are drawn. */
  show(cls: string, label: string): Promise<void>;
}

/**
 * A function, so the words are looked up when the message is shown rather than once when the
 * module loads.
 */
const CANNOT_OPEN = (): string => tw('roster.cannotOpen');
const CANNOT_SAVE = (): string => tw('roster.cannotSave');

/**
 * Numbers the panels made on this page so their element ids never collide: the first one's heading
 * gets the id "children1Title", the second's "children2Title".
 */
let made = 0;

/**
 * Builds the whole panel and both dialogs once, then keeps its state in the variables below. The
 * handlers change that state through run(), and draw() turns it back into rows, so no handler
 * edits a row itself.
 */
export function initChildrenPanel(mount: HTMLElement, deps: ChildrenPanelDeps): ChildrenPanel {
  const doc = mount.ownerDocument;
  const now = deps.now ?? (() => new Date().toISOString());
  const uid = `children${++made}`;
  let db: Promise<RosterService> | null = null;
  let cls = '';
  let label = '';
  // Children of every class as last read, not only of the class shown; go through classRoster()
  // for that one.
  let roster: Child[] = [];
  // Completions of the shown class only, read again by each reload().
  let counts: ChildCounts = {};
  // Changes run one after another, each on the roster as the previous one left it.
  let queue: Promise<unknown> = Promise.resolve();

  // ---- the panel ----

  const head = el('div', 'band__head children__head');
  const title = el('h2', 'band__title', tw('roster.title'));
  title.id = `${uid}Title`;
  const headline = el('p', 'band__note');
  const actions = el('div', 'children__actions');
  const addBtn = el('button', 'button button--go', tw('roster.add'));
  addBtn.type = 'button';
  addBtn.setAttribute('aria-haspopup', 'dialog');
  const printBtn = el('button', 'button button--plain', tw('roster.printCards'));
  printBtn.type = 'button';
  actions.append(addBtn, printBtn);
  head.append(title, headline, actions);
  const status = el('p', 'children__status');
  status.setAttribute('role', 'status');
  const notes = el('ul', 'children__notes');
  notes.setAttribute('aria-label', tw('roster.toPutRight'));
  const empty = el('p', 'children__empty', tw('roster.empty'));
  const list = el('ul', 'children__list');
  list.setAttribute('aria-labelledby', title.id);
  const removedBox = el('details', 'children__removed');
  const removedSummary = el('summary', 'children__removed-summary');
  const removedNote = el('p', 'children__removed-note', tw('roster.removedNote'));
  const removedList = el('ul', 'children__list children__list--removed');
  removedList.setAttribute('aria-label', tw('roster.removed'));
  removedBox.append(removedSummary, removedNote, removedList);
  // Until the class database answers, only the heading shows.
  removedSummary.textContent = tw('roster.removed');
  removedBox.hidden = true;
  empty.hidden = true;
  list.hidden = true;
  notes.hidden = true;
  mount.setAttribute('aria-labelledby', title.id);
  // Clears whatever the mount held, so the dialogs have to be appended after this line or they
  // would be thrown out with it.
  mount.replaceChildren(head, status, notes, empty, list, removedBox);

  // ---- the add and edit dialog ----

  const dialog = el('dialog', 'dialog child-dialog');
  dialog.setAttribute('aria-labelledby', `${uid}DialogTitle`);
  const form = el('form', 'dialog__panel settings__form child-dialog__form');
  // Turns the browser's own validation bubbles off; refusals are written into the error line of
  // the form instead.
  form.noValidate = true;
  const dialogTitle = el('h2', 'settings__title');
  dialogTitle.id = `${uid}DialogTitle`;
  const nameField = el('div', 'settings__field');
  const nameLabel = el('label', 'settings__label', tw('roster.firstName'));
  const nameInput = el('input', 'settings__input');
  nameInput.id = `${uid}Name`;
  nameInput.type = 'text';
  nameInput.autocomplete = 'off';
  // Only a loose stop on typing, four UTF-16 units for each one of MAX_NAME_LENGTH. A name that
  // fits here can still be refused by addChild or editChild on submit.
  nameInput.maxLength = MAX_NAME_LENGTH * 4;
  nameLabel.htmlFor = nameInput.id;
  nameField.append(nameLabel, nameInput);
  const rollField = el('div', 'settings__field');
  const rollLabel = el('label', 'settings__label', tw('roster.roll'));
  const rollInput = el('input', 'settings__input child-dialog__roll');
  rollInput.id = `${uid}Roll`;
  rollInput.type = 'text';
  rollInput.autocomplete = 'off';
  rollInput.maxLength = MAX_ROLL_LENGTH * 2;
  rollLabel.htmlFor = rollInput.id;
  rollField.append(rollLabel, rollInput);
  const pictures = el('fieldset', 'settings__pin child-dialog__pictures');
  const legend = el('legend', 'settings__label', tw('roster.picture'));
  const pickedLine = el('p', 'settings__hint child-dialog__picked');
  pickedLine.setAttribute('aria-live', 'polite');
  const againBtn = el('button', 'button button--plain child-dialog__again', tw('roster.chooseAgain'));
  againBtn.type = 'button';
  const grid = el('div', 'symbol-grid');
  grid.setAttribute('role', 'group');
  grid.setAttribute('aria-label', tw('roster.freePictures'));
  pictures.append(legend, pickedLine, againBtn, grid);
  const error = el('p', 'gate__error');
  error.setAttribute('role', 'alert');
  const foot = el('footer', 'dialog__foot');
  const cancelBtn = el('button', 'button button--plain', tw('common.cancel'));
  cancelBtn.type = 'button';
  const saveBtn = el('button', 'button button--go');
  saveBtn.type = 'submit';
  foot.append(cancelBtn, saveBtn);
  form.append(dialogTitle, nameField, rollField, pictures, error, foot);
  dialog.append(form);

  // ---- the removal confirmation ----

  const confirm = el('dialog', 'dialog confirm');
  confirm.setAttribute('role', 'alertdialog');
  confirm.setAttribute('aria-labelledby', `${uid}ConfirmText`);
  const confirmPanel = el('div', 'dialog__panel');
  const confirmText = el('p', 'confirm__text');
  confirmText.id = `${uid}ConfirmText`;
  const confirmNote = el('p', 'settings__hint', tw('roster.removeNote'));
  const confirmFoot = el('footer', 'dialog__foot');
  const keepBtn = el('button', 'button button--plain', tw('common.cancel'));
  keepBtn.type = 'button';
  const removeBtn = el('button', 'button button--go', tw('common.remove'));
  removeBtn.type = 'button';
  confirmFoot.append(keepBtn, removeBtn);
  confirmPanel.append(confirmText, confirmNote, confirmFoot);
  confirm.append(confirmPanel);
  // Kept in the panel: the page's last element is the paint trail, drawn above everything. A modal dialog shows
  // in the top layer wherever it sits.
  mount.append(dialog, confirm);

  // Where focus goes when either dialog closes. Both dialogs share it, so whoever opens one sets
  // it first; the callbacks below read it when they run.
  let returnFocus: HTMLElement | null = null;
  setUpDialog(dialog, [cancelBtn], { onClose: () => returnFocus?.focus({ preventScroll: true }) });
  setUpDialog(confirm, [keepBtn], { onClose: () => returnFocus?.focus({ preventScroll: true }) });

  // ---- drawing ----

  function symbolImages(symbols: readonly RosterSymbol[], className: string): HTMLElement {
    const box = el('span', className);
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', symbols.map(shownSymbol).join(tw('roster.then')));
    for (const s of symbols) {
      const img = el('img');
      img.src = symbolUrl(s.id);
      img.alt = '';
      img.width = 64;
      img.height = 64;
      box.append(img);
    }
    return box;
  }

  function childRow(r: ChildRow, removed: boolean): HTMLLIElement {
    const li = el('li', 'child-row');
    li.dataset.child = r.id;
    const words = el('span', 'child-row__words');
    const name = el('span', 'child-row__name', r.name);
    // An empty part is dropped with its separator: a child without a roll number shows the
    // completions alone, with no leading dot.
    const meta = el(
      'span',
      'child-row__meta',
      [r.roll ? tw('roster.rollOf', { roll: r.roll }) : '', r.completionsText].filter(Boolean).join(' · '),
    );
    words.append(name, meta);
    const buttons = el('span', 'child-row__buttons');
    // Hands the clicked button to its handler, which lets the dialogs give focus back to it on
    // closing.
    const button = (text: string, aria: string, onClick: (b: HTMLButtonElement) => void, kind = 'plain') => {
      const b = el('button', `button button--${kind}`, text);
      b.type = 'button';
      b.setAttribute('aria-label', aria);
      b.addEventListener('click', () => onClick(b));
      buttons.append(b);
    };
    if (removed) {
      button(tw('roster.bringBack'), tw('roster.bringBackOf', { name: r.name }), () =>
        change(r.id, { field: 'removed', value: false }, tw('roster.said.back', { name: r.name })),
      );
      button(tw('roster.forget'), tw('roster.forgetOf', { name: r.name }), () =>
        change(r.id, { field: 'forgotten' }, tw('roster.said.forgotten', { name: r.name })),
      );
    } else {
      button(tw('roster.edit'), tw('roster.editOf', { name: r.name }), (b) => openEdit(r.id, b));
      button(tw('common.remove'), tw('roster.removeOf', { name: r.name }), (b) => askRemove(r, b));
    }
    li.append(symbolImages(r.symbols, 'child-row__symbol'), words, buttons);
    return li;
  }

  // Redraws everything from roster, cls and counts without touching the database, so the caller
  // must have loaded those first. All rows are replaced, which means a button held from an earlier
  // drawing is no longer in the page.
  function draw(): void {
    const view = childrenView(roster, cls, counts);
    headline.textContent = `${shownClass(label)} · ${view.headline}`;
    notes.replaceChildren(...view.notes.map((n) => el('li', 'children__note', n)));
    notes.hidden = view.notes.length === 0;
    list.replaceChildren(...view.rows.map((r) => childRow(r, false)));
    list.hidden = view.rows.length === 0;
    // Looks at active children only, so the "empty" line can stand above a list of removed ones.
    empty.hidden = view.rows.length > 0;
    addBtn.disabled = view.full;
    addBtn.title = view.full ? problemWords({ kind: 'class-full' }) : '';
    printBtn.disabled = view.rows.length === 0;
    removedSummary.textContent = tw('roster.removedCount', { n: view.removed.length });
    removedList.replaceChildren(...view.removed.map((r) => childRow(r, true)));
    removedBox.hidden = view.removed.length === 0;
  }

  function say(text: string): void {
    status.textContent = text;
  }

  // Keeps the promise rather than its result, so callers that come while the database is still
  // opening wait for the same opening instead of starting another.
  function service(): Promise<RosterService> {
    db ??= deps.open();
    return db;
  }

  // Reads the roster of all classes, then the completions of the class shown at that moment. It
  // does not draw; it returns the service so that run() can save through the same one.
  async function reload(): Promise<RosterService> {
    const s = await service();
    roster = await s.roster();
    counts = await s.childCounts(cls);
    return s;
  }

  const classRoster = () => roster.filter((c) => c.class === cls);

  /** Runs one change on a fresh roster, saves it, rewrites the picker's copy; false when nothing was saved. */
  function run(make: (fresh: Child[], s: RosterService) => Edit, done: (c: Child) => string): Promise<boolean> {
    // Chained on the queue, so the reload below starts after the previous change has finished and
    // sees what it saved. Two quick clicks therefore cannot both work from the same old roster.
    const next = queue.then(async () => {
      let s: RosterService;
      try {
        s = await reload();
      } catch {
        say(CANNOT_OPEN());
        return false;
      }
      // Only works out the edit; nothing is written unless it comes back ok.
      const edit = make(roster, s);
      if (!edit.ok) {
        // Written in both places because a change may come from the dialog, where the form shows
        // it, or from a row's button, where only the status line is in view.
        error.textContent = problemWords(edit.problem);
        say(problemWords(edit.problem));
        return false;
      }
      try {
        await s.saveChild(edit.child);
        // Read back so that the picker's copy and the drawing both show what the database now
        // holds. The counts stay as reload() left them, since a roster change finishes no lesson.
        roster = await s.roster();
      } catch {
        say(CANNOT_SAVE());
        return false;
      }
      writeRosterMirror(deps.mirror, cls, classRoster());
      draw();
      say(done(edit.child));
      return true;
    });
    // The queue goes on from a promise that cannot reject; otherwise one failed change would stop
    // all later ones. The caller still gets the real outcome from next.
    queue = next.catch(() => false);
    return next;
  }

  // A single edit of one child, for the row buttons and the removal dialog. The form calls run()
  // itself because it makes several edits at once.
  function change(id: string, what: Parameters<typeof editChild>[2], done: string): Promise<boolean> {
    return run(
      (fresh, s) => editChild(fresh, id, what, { tablet: s.tablet, now: now() }),
      () => done,
    );
  }

  // ---- the dialog's picture grid ----

  let editing: string | null = null;
  // Symbol ids in the order tapped, which matters for a pair. It is replaced, never changed in
  // place.
  let picked: string[] = [];

  // Works out afresh whether the class needs pairs and which pictures are free, then rebuilds the
  // grid. It depends on editing and picked, so set both before calling it.
  function drawPictures(): void {
    const fresh = classRoster();
    // The edited child is left out of the check, so their own picture does not count as taken by
    // someone else.
    const pairs = pairsNeeded(fresh, editing ?? undefined);
    const choosingSecond = pairs && picked.length === 1;
    // The first picture is passed on only while the second is being chosen: after Lion, the grid
    // drops Lion and keeps the pictures whose pair with it is free. With two picked, the full set
    // is offered again.
    const offered = offeredSymbols(roster, cls, editing ?? undefined, choosingSecond ? picked[0] : undefined);
    const words = picked.length > 0 ? symbolWords(picked) : tw('roster.noneYet');
    // A child with one picture in such a class taps it twice, so one picture is still an answer.
    pickedLine.textContent = !pairs
      ? tw('roster.chosen', { words })
      : choosingSecond
        ? tw('roster.chosenPairOne', { words })
        : tw('roster.chosenPair', { words });
    againBtn.hidden = !pairs || picked.length === 0;
    grid.replaceChildren(
      ...offered.map((s) => {
        const b = el('button', 'symbol-tile');
        b.type = 'button';
        b.dataset.symbol = s.id;
        b.setAttribute('aria-label', shownSymbol(s));
        // In pairs a tile shows as pressed only when it is the second of a complete pair;
        // otherwise the single picked picture does.
        const on = pairs ? picked.length === 2 && picked[1] === s.id : picked[0] === s.id;
        b.setAttribute('aria-pressed', on ? 'true' : 'false');
        const img = el('img');
        img.src = symbolUrl(s.id);
        img.alt = '';
        img.width = 56;
        img.height = 56;
        b.append(img);
        b.addEventListener('click', () => {
          // Without pairs a tap replaces the choice. With pairs the taps go [] → [a] → [a, b], and
          // a third tap on c starts over with [c].
          if (!pairs) picked = [s.id];
          else picked = picked.length === 1 ? [picked[0] ?? s.id, s.id] : [s.id];
          drawPictures();
          // The redraw removed the tile that had focus, so its new copy is focused. A picture no
          // longer offered has no tile, and then nothing happens.
          grid.querySelector<HTMLElement>(`[data-symbol="${s.id}"]`)?.focus({ preventScroll: true });
        });
        return b;
      }),
    );
  }

  againBtn.addEventListener('click', () => {
    picked = [];
    drawPictures();
  });

  function openDialogFor(child: Child | null, from: HTMLElement): void {
    returnFocus = from;
    editing = child?.id ?? null;
    error.textContent = '';
    dialogTitle.textContent = child ? tw('roster.editOf', { name: child.name.value }) : tw('roster.addTitle');
    saveBtn.textContent = child ? tw('common.save') : tw('roster.addButton');
    nameInput.value = child?.name.value ?? '';
    rollInput.value = child?.roll.value ?? '';
    // An existing child's pictures are copied, so taps never touch the roster's own array. A new
    // child starts with a free picture if there is one, or with none, which the submit handler
    // refuses.
    picked = child ? [...child.symbol.value] : (freeSymbol(classRoster()) ?? []);
    drawPictures();
    openDialog(dialog);
    nameInput.focus();
  }

  // Looks the child up by id, since a row holds only display text. If the child has gone from the
  // roster, no dialog opens.
  function openEdit(id: string, from: HTMLElement): void {
    const child = roster.find((c) => c.id === id);
    if (child) openDialogFor(child, from);
  }

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    // The fields are read now because the change may wait in the queue; typing or tapping in the
    // meantime does not alter what gets saved.
    const name = nameInput.value;
    const roll = rollInput.value;
    const symbol = [...picked];
    const id = editing;
    if (symbol.length === 0) {
      error.textContent = tw('roster.choosePicture');
      return;
    }
    // Stops a second submit from adding the same child twice while the first is still waiting.
    saveBtn.disabled = true;
    const saved =
      id === null
        ? run(
            (fresh, s) => addChild(fresh, cls, { name, roll, symbol }, { tablet: s.tablet, now: now() }),
            (c) => tw('roster.said.added', { name: c.name.value, words: symbolWords(c.symbol.value) }),
          )
        : run(
            (fresh, s) => {
              // Name, roll number and picture are three edits of one child, each kept with its own time.
              const ctx = { tablet: s.tablet, now: now() };
              // Each edit builds on the one before: the roll edit receives a roster that already
              // has the new name. Passing fresh every time would leave only the last edit, the
              // picture, in the child that is saved.
              let current = fresh;
              // A starting value for the type's sake; the loop always runs and overwrites it.
              let last: Edit = { ok: false, problem: { kind: 'not-found' } };
              for (const what of [
                { field: 'name', value: name },
                { field: 'roll', value: roll },
                { field: 'symbol', value: symbol },
              ] as const) {
                last = editChild(current, id, what, ctx);
                // The first refusal ends all three. A good name with a refused roll number saves
                // neither, because saving happens only after this function returns.
                if (!last.ok) return last;
                const edited = last.child;
                current = current.map((c) => (c.id === id ? edited : c));
              }
              return last;
            },
            (c) => tw('roster.said.saved', { name: c.name.value, words: symbolWords(c.symbol.value) }),
          );
    // On failure the dialog stays open with what was typed, and the pictures are redrawn because
    // the reload may have shown that another tab took one.
    void saved.then((ok) => {
      saveBtn.disabled = false;
      if (ok) closeDialog(dialog);
      else drawPictures();
    });
  });

  addBtn.addEventListener('click', () => openDialogFor(null, addBtn));

  // ---- removing ----

  let removing: ChildRow | null = null;

  // Only remembers the row and asks; the child stays as is until the dialog's Remove button is
  // pressed.
  function askRemove(r: ChildRow, from: HTMLElement): void {
    returnFocus = from;
    removing = r;
    confirmText.textContent = tw('roster.removeAsk', { name: r.name, words: r.symbolWords, class: shownClass(label) });
    removeBtn.textContent = tw('roster.removeOf', { name: r.name });
    openDialog(confirm);
    // Focus starts on Cancel, so pressing Enter by reflex keeps the child.
    keepBtn.focus();
  }

  removeBtn.addEventListener('click', () => {
    const r = removing;
    closeDialog(confirm);
    if (!r) return;
    removing = null;
    // The row's own Remove button disappears when the list is redrawn, whereas the Add button
    // stays in the page.
    returnFocus = addBtn;
    void change(r.id, { field: 'removed', value: true }, tw('roster.said.removed', { name: r.name }));
  });

  // ---- printing ----

  printBtn.addEventListener('click', () => {
    // Uses the active children as last loaded, without asking the database, and has to run before
    // the print dialog opens.
    printSymbolCards(doc, label, childrenView(roster, cls, counts).rows);
    (deps.print ?? (() => doc.defaultView?.print()))();
  });

  return {
    async show(nextCls, nextLabel) {
      cls = nextCls;
      label = nextLabel;
      say('');
      // Waits behind changes already queued, so the class is drawn with their results in it.
      const loaded = queue.then(reload);
      queue = loaded.catch(() => undefined);
      try {
        await loaded;
        writeRosterMirror(deps.mirror, cls, classRoster());
        draw();
      } catch {
        // Emptied so that children of the class shown before do not stay on screen under the new
        // class's name.
        roster = [];
        draw();
        // Has to follow draw(), which sets this button from the class size and would enable it
        // again for an empty roster.
        addBtn.disabled = true;
        say(CANNOT_OPEN());
      }
    },
  };
}
