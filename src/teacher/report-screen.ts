// The class report screen: PIN gate, tiles, one panel per subject, other tablets' exports, export and clear,
// and the printable practice sheet. Everything shown is worked out afresh from storage each time it is drawn.
// Text from storage and from files always goes in as text, never as markup.

import type { Subject } from '../content/subjects';
import { type ControlKinds, collectControls, downloadBlob } from '../platform/dom';
import type { KeyValueStore } from '../platform/storage';
import { buildTraceModel } from '../rules/tracing';
import { closeDialog, openDialog, setUpDialog } from '../ui/dialog';
import { el } from './dom';
import {
  classOfLabel,
  clearImports,
  exportWithTablet,
  type FileProblem,
  type ImportedTablet,
  type ImportsStore,
  importsFor,
  loadImports,
  MAX_FILE_BYTES,
  mergeImport,
  problemMessage,
  readExportFile,
  removeImport,
  saveImports,
  storedTabletId,
  tabletId,
} from './imports';
import { answerText, PIN_TEXT, type PinDeps, startPinGate, storedPin, tryPin } from './pin-gate';
import { type ClassRecords, classKey, classLabel, exportFileName, exportText, type Session } from './records';
import {
  buildReport,
  byLine,
  combineRecords,
  HEAT_LEVELS,
  headerLine,
  reportSubtitle,
  type SubjectPanel,
  sourcesLine,
  type Tally,
} from './report';
import { knownItems, type RosterExchange } from './roster-exchange';
import {
  type LetterBody,
  letterBody,
  MARKER_BASE_R,
  placeInRow,
  ROW_H,
  type RowPlacement,
  type Ruling,
  rulingFor,
  sheetFigure,
  sheetItems,
} from './sheet';
import { shownClass, shownSubject, teacherWords, tw, twCount } from './words';
import { loadWrittenAlone, markReportPanels } from './written-alone';

/**
 * What the screen needs from outside, handed in so that it reads no clock and opens no store by
 * itself. The optional members each switch off one feature when absent, and the code below tests
 * for them at the point of use.
 */
export interface ReportDeps {
  /**
   * Both are read side by side: lesson counts and the session go through `records`, while added
   * files and the tablet's id go straight to `kv`.
   */
  readonly records: ClassRecords;
  readonly kv: KeyValueStore;
  /** The catalogue's subjects, in catalogue order. */
  readonly subjects: readonly Subject[];
  /**
   * Called anew at each use (printed date, export stamp, PIN check, import check), so a page left
   * open for days still shows the right day.
   */
  readonly now: () => Date;
  /**
   * Used only when an export asks for the tablet's id.
   */
  readonly random: () => number;
  /**
   * Serves both the report's print button and the practice sheet's.
   */
  readonly print: () => void;
  /** Hands a generated file to the user. */
  readonly download: (name: string, text: string, type: string) => void;
  /** The tab's own store, where an opened PIN lock is remembered. */
  readonly tab: KeyValueStore;
  /** Web Crypto, for the PIN; the browser's when absent. */
  readonly crypto?: PinDeps['crypto'];
  /** The class's children in the export, and another tablet's joined in on import; absent, files carry none. */
  readonly roster?: RosterExchange;
  /** Removes the class's lessons this tablet wrote into the class database, when the teacher clears the class. */
  readonly forgetLessons?: (cls: string) => Promise<void>;
  /** Told when a tablet was taken off the class's list, so what its file brought stops counting everywhere. */
  readonly fileRemoved?: () => void;
  /**
   * Runs what the report's first view does not need (reading which letters were written alone, from the class
   * database) once that view is on the screen; at once when absent.
   */
  readonly afterShown?: (fn: () => void) => void;
  /**
   * The class's counts from the class database (this tablet, the synced tablets and the added files, each once);
   * null while it is not read, and the report counts this tablet's store with the added files.
   */
  readonly classData?: (session: Session) => Record<string, ReturnType<ClassRecords['getClassRecord']>> | null;
}

/** The report page's controls, each by its element id. */
export interface ReportControls {
  /**
   * The gate and the report are separate elements; `report.hidden` is also what the code below
   * reads to know whether the report has been opened.
   */
  gate: HTMLElement;
  gateForm: HTMLFormElement;
  pinInput: HTMLInputElement;
  pinError: HTMLElement;
  report: HTMLElement;
  headerLine: HTMLElement;
  reportSubtitle: HTMLElement;
  reportBy: HTMLElement;
  printedLine: HTMLElement;
  tiles: HTMLElement;
  panels: HTMLElement;
  sourcesLine: HTMLElement;
  tablets: HTMLElement;
  tabletList: HTMLElement;
  importInput: HTMLInputElement;
  importStatus: HTMLElement;
  importProblems: HTMLElement;
  printBtn: HTMLButtonElement;
  exportBtn: HTMLButtonElement;
  clearBtn: HTMLButtonElement;
  clearDialog: HTMLDialogElement;
  clearText: HTMLElement;
  clearMore: HTMLElement;
  clearPinRow: HTMLElement;
  clearPin: HTMLInputElement;
  clearPinError: HTMLElement;
  clearCancel: HTMLButtonElement;
  clearConfirm: HTMLButtonElement;
  sheetView: HTMLElement;
  sheet: HTMLElement;
  sheetTitle: HTMLElement;
  sheetPrintBtn: HTMLButtonElement;
  sheetCloseBtn: HTMLButtonElement;
  dropVeil: HTMLElement;
}

/**
 * The interface above does not exist at run time, so the expected element class of each id is held
 * here as a value for `collectControls`. A control added to one must be added to the other.
 */
export const REPORT_CONTROLS: ControlKinds<ReportControls> = {
  gate: HTMLElement,
  gateForm: HTMLFormElement,
  pinInput: HTMLInputElement,
  pinError: HTMLElement,
  report: HTMLElement,
  headerLine: HTMLElement,
  reportSubtitle: HTMLElement,
  reportBy: HTMLElement,
  printedLine: HTMLElement,
  tiles: HTMLElement,
  panels: HTMLElement,
  sourcesLine: HTMLElement,
  tablets: HTMLElement,
  tabletList: HTMLElement,
  importInput: HTMLInputElement,
  importStatus: HTMLElement,
  importProblems: HTMLElement,
  printBtn: HTMLButtonElement,
  exportBtn: HTMLButtonElement,
  clearBtn: HTMLButtonElement,
  clearDialog: HTMLDialogElement,
  clearText: HTMLElement,
  clearMore: HTMLElement,
  clearPinRow: HTMLElement,
  clearPin: HTMLInputElement,
  clearPinError: HTMLElement,
  clearCancel: HTMLButtonElement,
  clearConfirm: HTMLButtonElement,
  sheetView: HTMLElement,
  sheet: HTMLElement,
  sheetTitle: HTMLElement,
  sheetPrintBtn: HTMLButtonElement,
  sheetCloseBtn: HTMLButtonElement,
  dropVeil: HTMLElement,
};

/** The file download of a browser: an object URL clicked as a link, released a second later. */
export function browserDownload(doc: Document): ReportDeps['download'] {
  return (name, text, type) => downloadBlob(doc, new Blob([text], { type }), name);
}

/**
 * Writes a stored or imported timestamp as a day for the teacher. The text may come from another
 * tablet's file, so it need not be a date at all.
 */
function longDate(iso: string): string {
  // A bad string does not make `new Date` throw; it gives a date whose time is NaN, which is what
  // the next line tests.
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return tw('report.unknownDay');
  return teacherWords().date(d, { day: 'numeric', month: 'long', year: 'numeric' });
}

/** What the report says after "Switch to … and add it": the tablet now records for that class. */
export const switchedLine = (CLASS: string): string => tw('report.switched', { class: shownClass(CLASS) });

/**
 * What the page keeps after `initReport`, to refresh the figures when something outside the screen
 * has changed them.
 */
export interface ReportScreen {
  /** Draws the report again from storage. */
  redraw(): void;
}

/**
 * Wires the whole page once. The gate calls `openReport`, which shows the report and runs `draw`;
 * from then on each action changes storage first and calls `draw` again, so the page is never
 * patched by hand. The handlers share `session`, and each reads it when it runs, not when it was
 * attached.
 */
export function initReport(doc: Document, deps: ReportDeps): ReportScreen {
  const { records, kv } = deps;
  // Replaced only by the "switch to" button of a file from another class. Everything below derives
  // its class key from this variable, so changing it points the draw, export, clear and import
  // steps at the new class together.
  let session: Session = records.activeSession();

  const c = collectControls(REPORT_CONTROLS, doc);
  const { report, tiles, panels, tabletList, importInput, importStatus, importProblems } = c;
  const { clearDialog, clearMore, sheetView, sheet, dropVeil } = c;
  const sources = c.sourcesLine;
  const pinDeps: PinDeps = {
    records,
    kv,
    tab: deps.tab,
    // The PIN code takes a number of milliseconds, where `deps.now` gives a Date.
    now: () => deps.now().getTime(),
    ...(deps.crypto ? { crypto: deps.crypto } : {}),
  };

  // Lookup by id, used to open a practice sheet and to check the subjects named in an added file.
  const subjectsById = Object.fromEntries(deps.subjects.map((s) => [s.id, s]));

  // Loaded again at each call, so that a merge or removal starts from what is stored now and not
  // from a list taken at the last draw.
  const imports = (): ImportsStore => loadImports(kv);
  const classImports = (): ImportedTablet[] => importsFor(imports(), classKey(session));

  // The counts that the panels and the practice sheet are both built from, so the letters chosen
  // for a sheet agree with the figures on the screen.
  function tallies(): Record<string, Tally> {
    // These counts already include the added files, so they are passed on alone; joining
    // `classImports` to them as well would count those lessons twice. Only when they are null or
    // not provided are the files added by hand below.
    const folded = deps.classData?.(session);
    if (folded) return combineRecords([folded]);
    const own: Record<string, ReturnType<ClassRecords['getClassRecord']>> = {};
    for (const s of deps.subjects) own[s.id] = records.getClassRecord(session, s.id);
    return combineRecords([own, ...classImports().map((t) => t.data)]);
  }

  // Kept apart from `draw` because the header line is also filled once before the PIN gate starts,
  // while the report itself is not yet drawn.
  function drawHeader(): void {
    c.headerLine.textContent = headerLine(session);
  }

  // ---- the report ----

  function tile(t: ReturnType<typeof buildReport>['tiles'][number]): HTMLElement {
    const li = el('li', `tile tile--${t.tint}`);
    li.append(el('span', 'tile__value', t.value), el('span', 'tile__label', t.label));
    li.append(el('span', 'tile__note', t.note));
    return li;
  }

  // A progress bar for one percentage, used for a subject's coverage and for each outcome. Without
  // `color` the fill keeps the style sheet's colour.
  function bar(percent: number, label: string, color?: string): HTMLElement {
    const b = el('div', 'bar');
    b.setAttribute('role', 'progressbar');
    b.setAttribute('aria-label', label);
    b.setAttribute('aria-valuemin', '0');
    b.setAttribute('aria-valuemax', '100');
    b.setAttribute('aria-valuenow', String(percent));
    const fill = el('span', 'bar__fill');
    // An outcome's percent is not capped: 30 attained of a target of 26 is 115. The width is held
    // between 0 and 100 so the fill cannot run out of its track.
    fill.style.width = `${Math.max(0, Math.min(100, percent))}%`;
    if (color) fill.style.background = color;
    b.append(fill);
    return b;
  }

  // Stands in for all the subject panels when nothing has been recorded, and leads to the page
  // where a lesson starts. It is drawn at most once, so its fixed link id stays unique.
  function emptyPanel(): HTMLElement {
    const box = el('section', 'panel panel--empty');
    box.setAttribute('aria-label', tw('report.empty'));
    box.append(el('p', 'empty__icon', '📚'));
    const p = el('p', 'empty__text');
    p.append(el('b', '', tw('report.emptyLead')));
    p.append(doc.createTextNode(tw('report.emptyLong')));
    const link = el('a', 'button button--go', tw('report.startLesson'));
    link.id = 'startLessonLink';
    link.href = 'home.html';
    box.append(p, link);
    return box;
  }

  // Builds one subject's panel from figures already worked out by `buildReport`; nothing is
  // counted here. The element ids are made from the subject's id, so they stay unique with several
  // panels on the page and the aria references find their own panel.
  function subjectPanelNode(p: SubjectPanel): HTMLElement {
    const box = el('section', 'panel');
    box.id = `panel-${p.id}`;
    box.dataset.subject = p.id;
    box.style.setProperty('--subject', p.color);
    const titleId = `panel-${p.id}-title`;
    box.setAttribute('aria-labelledby', titleId);

    const head = el('header', 'panel__head');
    const icon = el('span', 'panel__icon', p.icon);
    icon.setAttribute('aria-hidden', 'true');
    const title = el('h2', 'panel__title', p.title);
    title.id = titleId;
    // With no recorded days `p.days` is 0 and the second part is left out, so the line gives the
    // number of practices alone.
    const meta = el(
      'p',
      'panel__meta',
      `${twCount('report.practiceCount', p.practices)}${p.days ? twCount('report.onDays', p.days) : ''}`,
    );
    const words = el('div', 'panel__words');
    words.append(title, meta);
    head.append(icon, words, el('span', 'panel__percent', teacherWords().percent(p.percent)));
    box.append(head);

    box.append(bar(p.percent, tw('report.introduced', { title: p.title })));
    const legend = el('div', 'bar-legend');
    legend.append(
      el('span', '', tw('report.coveredOf', { covered: p.covered, total: p.total })),
      el('span', '', tw('report.practisedWell', { n: p.secure })),
    );
    box.append(legend);

    const gridLabel = el('p', 'panel__label', tw('report.coverageLabel'));
    gridLabel.id = `panel-${p.id}-grid`;
    const grid = el('ul', 'heat');
    // Names the grid by two elements, the subject's title and the label. The label reads the same
    // in every panel, so alone it would not tell a listener which subject the grid belongs to.
    grid.setAttribute('aria-labelledby', `${titleId} ${gridLabel.id}`);
    // Inside this loop `c` is one cell and hides the outer `c` that holds the page's controls.
    for (const c of p.cells) {
      const li = el('li', `heat__cell heat--${c.level}`);
      li.title = c.tooltip;
      li.dataset.ch = c.ch;
      // The letter and its number are hidden from screen readers because the full tooltip sentence
      // is added below as screen-reader text; otherwise each cell would be read twice.
      const ch = el('span', 'heat__ch', c.ch);
      ch.setAttribute('aria-hidden', 'true');
      const n = el('span', 'heat__n', String(c.count));
      n.setAttribute('aria-hidden', 'true');
      li.append(ch, n, el('span', 'sr-only', c.tooltip));
      grid.append(li);
    }
    box.append(gridLabel, grid);

    const key = el('ul', 'heat-legend');
    key.setAttribute('aria-label', tw('report.key'));
    // The swatches use the same `heat--` classes as the cells, so the key cannot drift from the
    // colours in the grid.
    for (const l of HEAT_LEVELS) {
      const li = el('li', 'heat-legend__item');
      const sw = el('span', `heat-legend__swatch heat--${l.level}`);
      sw.setAttribute('aria-hidden', 'true');
      li.append(sw, el('span', '', l.text));
      key.append(li);
    }
    box.append(key);

    // A null heading means the subject has no outcomes to report, and the whole block is left out.
    if (p.goalHeading !== null) {
      const h = el('h3', 'outcomes__title', p.goalHeading);
      const list = el('ul', 'outcomes');
      for (const o of p.outcomes) {
        const li = el('li', 'outcome');
        li.append(el('span', 'outcome__code', o.code), el('span', 'outcome__text', o.text));
        li.append(
          bar(o.percent, tw('report.met', { code: o.code })),
          el('span', 'outcome__pct', teacherWords().percent(o.percent)),
        );
        list.append(li);
      }
      box.append(h, list);
    }

    const advice = el('p', 'advice');
    advice.append(el('b', '', p.advice.lead), el('span', '', p.advice.rest));
    box.append(advice);

    const foot = el('div', 'panel__foot');
    const sheetBtn = el('button', 'button button--plain sheet-btn', tw('report.sheetButton'));
    sheetBtn.type = 'button';
    sheetBtn.setAttribute('aria-label', tw('report.sheetFor', { title: p.title }));
    // Passes only the id. The sheet works out its counts at the click, so it can differ from a
    // panel drawn earlier if lessons were stored since.
    sheetBtn.addEventListener('click', () => openSheet(p.id));
    foot.append(sheetBtn);
    box.append(foot);
    return box;
  }

  // Draws the list of added files and the line naming them as sources. The list is handed in so
  // that both parts describe the same files.
  function drawTablets(list: readonly ImportedTablet[]): void {
    sources.hidden = list.length === 0;
    // The two arrays run in step: the date at an index belongs to the teacher at that index, with
    // null where the file carries no export time.
    sources.textContent = sourcesLine(
      list.map((t) => t.teacher),
      list.map((t) => (t.exported ? longDate(t.exported) : null)),
    );
    tabletList.replaceChildren(
      ...list.map((t) => {
        const li = el('li', 'tablet');
        const who = t.teacher || tw('report.unnamed');
        const words = el('p', 'tablet__words');
        words.append(el('b', '', who), doc.createTextNode(` · ${shownClass(t.class)}`));
        if (t.school) words.append(doc.createTextNode(` · ${t.school}`));
        words.append(
          el(
            'span',
            'tablet__date',
            t.exported ? tw('report.exported', { date: longDate(t.exported) }) : tw('report.exportUnknown'),
          ),
        );
        const remove = el('button', 'button button--plain tablet__remove', tw('common.remove'));
        remove.type = 'button';
        remove.setAttribute('aria-label', tw('report.removeExport', { who }));
        remove.addEventListener('click', () => {
          // Takes the entry out by its `source`, from a freshly loaded store. If the result cannot
          // be saved, the list and figures stay as they are, since the file still counts in
          // storage.
          if (!saveImports(kv, removeImport(imports(), classKey(session), t.source))) {
            importStatus.textContent = tw('report.notRemoved');
            return;
          }
          importStatus.textContent = tw('report.removed', { who });
          draw();
          // Reached only once the removal is stored, so a listener that reads the list again no
          // longer finds the file.
          deps.fileRemoved?.();
        });
        li.append(words, remove);
        return li;
      }),
    );
  }

  // Fills the whole report for the current session. It replaces the children of the containers and
  // never the containers themselves, so references and listeners held on those stay valid, while
  // anything kept on a tile, panel or tablet row is lost. It leaves the import status and problem
  // rows alone, so a message set just before a draw survives it.
  function draw(): void {
    drawHeader();
    c.reportSubtitle.textContent = reportSubtitle(session);
    c.reportBy.textContent = byLine(session);
    // The byline is empty when there is nobody to name, and an empty line would still take up
    // space on the page.
    c.reportBy.hidden = c.reportBy.textContent === '';
    c.printedLine.textContent = tw('report.printed', { date: longDate(deps.now().toISOString()) });
    const list = classImports();
    const figures = buildReport(deps.subjects, tallies());
    tiles.replaceChildren(...figures.tiles.map(tile));
    panels.replaceChildren(...(figures.empty ? [emptyPanel()] : figures.panels.map(subjectPanelNode)));
    panels.classList.toggle('panels--empty', figures.empty);
    drawTablets(list);
    // Adds the written-alone marks to panels that are already in the page, so it has to come after
    // `replaceChildren` above. Each draw throws the old marks away with the old panels and asks
    // for them again.
    const marking = () => void loadWrittenAlone(kv, classKey(session)).then((alone) => markReportPanels(panels, alone));
    if (deps.afterShown) deps.afterShown(marking);
    else marking();
  }

  // Handed to the PIN gate as the step to take once it opens. Clearing `hidden` also turns on
  // `redraw` and the dropping of files, which both do nothing while the report is hidden.
  function openReport(): void {
    report.hidden = false;
    draw();
  }

  // ---- PIN gate ----

  drawHeader();
  // A gate that opens at once would run `draw` right here, before the constants further down (such
  // as `PAPER`) have their values. Whatever `draw` uses must therefore be a function declaration
  // or be set above this line.
  startPinGate(c, pinDeps, openReport);

  // ---- header, export, clear ----

  c.printBtn.addEventListener('click', () => deps.print());

  c.exportBtn.addEventListener('click', () => {
    // Holds only what this tablet recorded itself, not the files added from others. Two tablets
    // can therefore swap exports without sending each other's lessons back.
    const data = records.exportClass(session);
    if (!data) return;
    // `exportClass` leaves this null because the records module is never to read a clock; it has
    // to be set before the file is put together below.
    data.exported = deps.now().toISOString();
    // The id is made at the first export, so that another tablet adding this file replaces its earlier one.
    const id = tabletId(kv, deps.random);
    const file = exportWithTablet(data, id);
    const name = exportFileName(session);
    if (!deps.roster) {
      deps.download(name, exportText(file), 'application/json');
      return;
    }
    // Without the class database the lessons are still exported, only without the children.
    void deps.roster
      .exportPart(classKey(session))
      .catch(() => null)
      .then((part) => {
        // Without a roster part the file goes out in its plain form, with no `roster` field at
        // all.
        const withRoster = part ? { ...file, roster: part } : file;
        deps.download(name, exportText(withRoster), 'application/json');
      });
  });

  c.clearBtn.addEventListener('click', () => {
    c.clearText.textContent = tw('report.clearAsk', { class: shownClass(classLabel(session)) });
    // Clearing also drops the files added for this class, so the dialog says how many would go.
    // With none, the line is hidden.
    const n = classImports().length;
    clearMore.hidden = n === 0;
    clearMore.textContent = twCount('report.clearMore', n);
    // Clearing cannot be undone: with a PIN set it is asked again here, however the report was opened.
    const asks = storedPin(records) !== null;
    c.clearPinRow.hidden = !asks;
    // Emptied at each opening, so a PIN typed before a cancel is not left waiting in the field.
    c.clearPin.value = '';
    c.clearPinError.textContent = '';
    openDialog(clearDialog);
    // With no PIN to type, the focus starts on Cancel, so a stray Enter closes the dialog and does
    // not erase the class.
    (asks ? c.clearPin : c.clearCancel).focus();
  });
  setUpDialog(clearDialog, [c.clearCancel]);
  // True while a PIN is being checked. The check is asynchronous, so without this a double click
  // would start a second check of the same PIN.
  let clearing = false;
  c.clearConfirm.addEventListener('click', () => {
    if (clearing) return;
    // Looked up again at the click and not remembered from when the dialog opened, so the decision
    // follows what is stored now.
    if (storedPin(records) === null) {
      clearClass();
      return;
    }
    // An empty field is answered here and never reaches `tryPin`. Only this test trims; the check
    // gets the text as typed.
    if (c.clearPin.value.trim() === '') {
      c.clearPinError.textContent = PIN_TEXT.empty;
      c.clearPin.focus();
      return;
    }
    clearing = true;
    void tryPin(pinDeps, c.clearPin.value).then((answer) => {
      clearing = false;
      // Every answer but `open` leaves the dialog up with its reason, and selects the old entry so
      // that typing replaces it.
      if (answer.kind === 'open') clearClass();
      else {
        c.clearPinError.textContent = answerText(answer);
        c.clearPin.select();
      }
    });
  });

  // Removes the class's counts and its added files, then draws. The session is kept, so the tablet
  // stays on the same class, and other classes' counts are untouched. The first draw does not wait
  // for the class database; a second one follows when its lessons are gone.
  function clearClass(): void {
    closeDialog(clearDialog);
    records.resetClassData(session);
    saveImports(kv, clearImports(imports(), classKey(session)));
    importStatus.textContent = '';
    importProblems.replaceChildren();
    draw();
    // The documents go too, or the figures would count the cleared lessons again once the database is read.
    void deps.forgetLessons?.(classKey(session)).then(draw, () => undefined);
  }

  // ---- other tablets' exports ----

  function problemRow(name: string, problem: FileProblem): HTMLElement {
    const li = el('li', 'problem');
    const msg = el('p', 'problem__text', problemMessage(problem, name, shownClass(classLabel(session)), longDate));
    li.append(el('span', 'problem__icon', '⚠'), msg);
    // Only a file from another class offers a choice; the other problems are a message alone.
    if (problem.kind === 'other-class') {
      const target = classOfLabel(problem.tablet.class);
      // When the file's class label cannot be matched to a class there is nothing to switch to, so
      // no buttons are shown.
      if (target) {
        const actions = el('div', 'problem__actions');
        const sw = el(
          'button',
          'button button--plain',
          tw('report.switchTo', { class: shownClass(problem.tablet.class) }),
        );
        sw.type = 'button';
        sw.addEventListener('click', () => {
          // Must come before `keep`, which files the tablet under the current session's class.
          // School and teacher are carried over; only grade and section change.
          session = records.setClass(session, target.grade, target.section);
          li.remove();
          keep(name, problem.tablet);
          // The switch points the whole tablet at that class, not just this report: said, never done quietly.
          const moved = switchedLine(classLabel(session));
          // Joined on after the line that `keep` may have written, so the teacher reads both that
          // the file was added and that the class changed.
          importStatus.textContent = importStatus.textContent ? `${importStatus.textContent} ${moved}` : moved;
        });
        const no = el(
          'button',
          'button button--plain',
          tw('report.stayOn', { class: shownClass(classLabel(session)) }),
        );
        no.type = 'button';
        no.addEventListener('click', () => li.remove());
        actions.append(sw, no);
        li.append(actions);
      }
    }
    return li;
  }

  /** Adds a checked file to the class's list of tablets; false when it was not added. */
  function keep(name: string, tablet: ImportedTablet): boolean {
    // The merge result is only in memory. Nothing is stored until `saveImports` below succeeds, so
    // a refused merge leaves the list as it was.
    const merged = mergeImport(imports(), classKey(session), tablet);
    if (!merged.ok) {
      importProblems.append(problemRow(name, merged.problem));
      return false;
    }
    if (!saveImports(kv, merged.store)) {
      importProblems.append(problemRow(name, { kind: 'storage' }));
      return false;
    }
    const who = tw('report.whoTablet', { who: tablet.teacher || tw('report.unnamed') });
    const when = tablet.exported
      ? tw('report.exported', { date: longDate(tablet.exported) })
      : tw('report.exportUnknown');
    // `replaced` and `already` are worded apart from `added` because in neither case does the list
    // grow by another tablet.
    const line =
      merged.outcome === 'added'
        ? tw('report.added', { who, class: shownClass(tablet.class), when })
        : merged.outcome === 'replaced'
          ? tw('report.replaced', { who, when })
          : tw('report.already', { who });
    // Several files can be added in one go, so each line is joined to those before it; `addFiles`
    // empties the status at the start of a batch.
    importStatus.textContent = importStatus.textContent ? `${importStatus.textContent} ${line}` : line;
    draw();
    return true;
  }

  // Takes the files strictly one after another, because each one is merged into the list the
  // previous one saved. A file that fails gets its own problem row and the rest still go on.
  async function addFiles(files: readonly File[]): Promise<void> {
    importStatus.textContent = '';
    importProblems.replaceChildren();
    for (const file of files) {
      // Tested on the size the browser reports, before reading, so an oversized file is never
      // loaded into memory.
      if (file.size > MAX_FILE_BYTES) {
        importProblems.append(problemRow(file.name, { kind: 'too-large', bytes: file.size }));
        continue;
      }
      let text: string;
      try {
        // A file that cannot be read at all is reported in the same words as one that is not JSON.
        text = await file.text();
      } catch {
        importProblems.append(problemRow(file.name, { kind: 'not-json' }));
        continue;
      }
      // Checked against the class on the screen, this tablet's own id and the latest day allowed.
      // That day is the first ten characters of an ISO time, so it is a UTC day and not the local
      // one.
      const check = readExportFile(text, {
        subjects: subjectsById,
        classLabel: classLabel(session),
        ownTablet: storedTabletId(kv),
        // A day's grace: another tablet's clock may run ahead of this one's.
        today: new Date(deps.now().getTime() + 86_400_000).toISOString().slice(0, 10),
      });
      if (check.ok) {
        // The children's own lessons count only from a file whose class part counts: an older file's do not.
        const added = keep(file.name, check.tablet)
          ? { source: check.tablet.source, exported: check.tablet.exported, known: knownItems(deps.subjects) }
          : undefined;
        // Runs whether or not `keep` added the file; `added` being undefined is how the roster
        // learns that it was not. It is awaited, so its line follows this file's line and comes
        // before the next file's.
        const line = await deps.roster?.importPart(text, classKey(session), added);
        if (line) importStatus.textContent = importStatus.textContent ? `${importStatus.textContent} ${line}` : line;
      } else importProblems.append(problemRow(file.name, check.problem));
    }
  }

  importInput.addEventListener('change', () => {
    const files = [...(importInput.files ?? [])];
    // Emptied so that choosing the same file again fires `change` once more. The files are copied
    // out first, since clearing the value empties the input's own list.
    importInput.value = '';
    void addFiles(files);
  });

  // During a drag the browser tells only the kinds of data, not the files themselves, so the word
  // `Files` is all there is to go by. Dragged text or links are left to the browser.
  const carriesFiles = (e: DragEvent) => [...(e.dataTransfer?.types ?? [])].includes('Files');
  // The browser fires enter and leave for every element the pointer crosses. Coming onto the page
  // makes this 1, moving onto a child makes it 2 and then 1 again, and leaving the page makes it
  // 0. Hiding the veil at the first leave would make it flicker.
  let dragDepth = 0;
  doc.addEventListener('dragenter', (e) => {
    if (report.hidden || !carriesFiles(e)) return;
    dragDepth++;
    dropVeil.hidden = false;
  });
  doc.addEventListener('dragleave', () => {
    // Drags without files are not counted on entry but still arrive here on leaving, so the count
    // is stopped at 0 and cannot go negative and spoil the next drag.
    dragDepth = Math.max(0, dragDepth - 1);
    if (dragDepth === 0) dropVeil.hidden = true;
  });
  doc.addEventListener('dragover', (e) => {
    if (report.hidden || !carriesFiles(e)) return;
    // A browser refuses a drop unless `dragover` is cancelled.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  doc.addEventListener('drop', (e) => {
    // A drop ends the drag without a matching leave, so the count is set back by hand, even when
    // the drop itself is then ignored.
    dragDepth = 0;
    dropVeil.hidden = true;
    if (report.hidden || !carriesFiles(e)) return;
    e.preventDefault();
    // The files are copied into an array during the event, because the browser empties the drag
    // data afterwards and `addFiles` goes on much longer.
    void addFiles([...(e.dataTransfer?.files ?? [])]).then(() => c.tablets.scrollIntoView({ block: 'nearest' }));
  });

  // ---- practice sheet ----

  const SVG = 'http://www.w3.org/2000/svg';
  // SVG nodes need their namespace: the same tags made with `createElement` would be unknown HTML
  // elements and draw nothing.
  const svgEl = (tag: string, attrs: Record<string, string | number>): SVGElement => {
    const node = doc.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    return node;
  };
  /** A row's width in row units: an A4 line between the margins, about eleven times its height. */
  const ROW_W = 1100;
  /** Sizes on the paper, in row units (a row is about 17 mm tall): the same in every script. */
  const PAPER = {
    letter: 8,
    path: 1.3,
    dash: [3.2, 2.8],
    marker: 5.5,
    copyGap: 42,
    tracedLetter: 6,
    copies: 7,
  } as const;

  function rulingLines(svg: SVGElement, ruling: Ruling): void {
    // Each line runs the full width at its own height. Dashed ones are lighter and thinner, so
    // they stay in the background on paper.
    for (const line of ruling.lines)
      svg.append(
        svgEl('line', {
          x1: 0,
          x2: ROW_W,
          y1: line.y,
          y2: line.y,
          stroke: line.dashed ? '#9a9a9a' : '#5a5a5a',
          'stroke-width': line.dashed ? 0.8 : 1.1,
          ...(line.dashed ? { 'stroke-dasharray': '6 5' } : {}),
        }),
      );
  }

  /** One copy of the item in the row: the full guide (numbers, arrows) for the first, a grey letter for the rest. */
  function copyOf(model: ReturnType<typeof buildTraceModel>, at: RowPlacement, x: number, guide: boolean): SVGElement {
    // The group below is enlarged by `k`, line widths included, so each paper size is divided by
    // `k` first. With `k` at 2, the letter's width of 8 is set as 4 and prints as 8 again.
    const k = at.scale;
    // Points are scaled first and then moved, so `x`, `dx` and `dy` are in row units and not in
    // the model's.
    const g = svgEl('g', {
      transform: `translate(${(x + at.dx).toFixed(2)} ${at.dy.toFixed(2)}) scale(${k.toFixed(3)})`,
    });
    // The marker size is given as a multiple of `MARKER_BASE_R`, with the enlargement taken out,
    // so the numbered discs print at the same size whatever the letter's scale.
    const fig = sheetFigure(model, PAPER.marker / k / MARKER_BASE_R);
    const width = (guide ? PAPER.letter : PAPER.tracedLetter) / k;
    const letter = svgEl('g', {
      fill: 'none',
      stroke: guide ? '#e2e2e2' : '#ececec',
      'stroke-width': width,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    const dashed = svgEl('g', {
      fill: 'none',
      stroke: guide ? '#6e6e6e' : '#9c9c9c',
      'stroke-width': PAPER.path / k,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'stroke-dasharray': `${PAPER.dash[0] / k} ${PAPER.dash[1] / k}`,
    });
    for (const st of fig.strokes) {
      const first = st.path[0];
      if (!first) continue;
      // A single point gives a line no length, so it is drawn as circles. The first one has a
      // radius of half the width and also takes on the group's stroke, so it reaches a full width
      // from its centre and prints twice as broad as a stroke.
      if (st.dot || st.path.length === 1) {
        letter.append(svgEl('circle', { cx: first.x, cy: first.y, r: width / 2, fill: guide ? '#e2e2e2' : '#ececec' }));
        dashed.append(svgEl('circle', { cx: first.x, cy: first.y, r: (PAPER.path * 2) / k }));
        continue;
      }
      const points = st.path.map((p) => `${p.x.toFixed(4)},${p.y.toFixed(4)}`).join(' ');
      letter.append(svgEl('polyline', { points }));
      dashed.append(svgEl('polyline', { points }));
    }
    // SVG paints in the order of the nodes: the pale letter lies underneath, then the dashed path,
    // and for a guide the arrows and numbers on top.
    g.append(letter, dashed);
    if (!guide) return g;
    const arrows = svgEl('g', { fill: '#3a3a3a' });
    for (const a of fig.arrows) arrows.append(svgEl('polygon', { points: a.map((p) => `${p.x},${p.y}`).join(' ') }));
    g.append(arrows);
    for (const m of fig.markers) {
      // A white disc slightly larger than the dark one leaves a thin ring that keeps the number
      // apart from the lines beneath it.
      g.append(svgEl('circle', { cx: m.x, cy: m.y, r: m.r * 1.18, fill: '#ffffff' }));
      g.append(svgEl('circle', { cx: m.x, cy: m.y, r: m.r, fill: '#1f1f1f' }));
      const t = svgEl('text', {
        x: m.x,
        y: m.y,
        'font-size': m.r * 1.35,
        'font-weight': 700,
        fill: '#ffffff',
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
      });
      t.textContent = String(m.number);
      g.append(t);
    }
    return g;
  }

  // An empty ruled row. `itemRows` uses it both for the row of copies and for the blank one below,
  // so their lines match exactly.
  function row(ruling: Ruling, className: string): SVGElement {
    const svg = svgEl('svg', {
      viewBox: `0 0 ${ROW_W} ${ROW_H}`,
      class: className,
      'aria-hidden': 'true',
      preserveAspectRatio: 'xMinYMid meet',
    });
    rulingLines(svg, ruling);
    return svg;
  }

  // Two rows for one item: copies to trace, the first with the full guide, then a blank row for
  // writing alone.
  function itemRows(item: Subject['items'][number], body: LetterBody, ruling: Ruling): SVGElement[] {
    const model = buildTraceModel(item);
    const at = placeInRow(model, body, ruling);
    const traced = row(ruling, 'sheet__row');
    const margin = PAPER.copyGap / 2;
    let x = margin;
    let first = true;
    // Stops at seven copies or at the right margin, whichever comes first. The margin is 21 and
    // the gap 42: an item 100 wide starts at 21, 163 and so on up to 873, which makes seven, while
    // one 200 wide fits at 21, 263, 505 and 747 and stops at four.
    for (let n = 0; n < PAPER.copies && x + at.width <= ROW_W - margin; n++) {
      traced.append(copyOf(model, at, x, first));
      first = false;
      x += at.width + PAPER.copyGap;
    }
    return [traced, row(ruling, 'sheet__row sheet__row--empty')];
  }

  // Builds the sheet afresh at each opening and shows it over the report. An id that is not in the
  // catalogue does nothing.
  function openSheet(subjectId: string): void {
    const subject = subjectsById[subjectId];
    if (!subject) return;
    // A subject without a tally gives an empty map, so the choice of letters still works for a
    // class that has not begun.
    const counts = tallies()[subjectId]?.counts ?? {};
    const chosen = sheetItems(subject.items, counts);
    const ruling = rulingFor(subject.isDevanagari);
    // Measured over all the subject's items and not just the chosen ones, so the measure does not
    // change with the letters that happen to be picked.
    const body = letterBody(subject.items.map((it) => buildTraceModel(it)));
    const head = el('header', 'sheet__head');
    const title = el('h3', 'sheet__title', tw('sheet.heading', { title: shownSubject(subject) }));
    const corner = el('p', 'sheet__corner');
    corner.append(el('b', '', shownClass(classLabel(session))), el('span', '', longDate(deps.now().toISOString())));
    const note = el('p', 'sheet__note', tw('sheet.how'));
    const name = el('p', 'sheet__name', tw('sheet.name'));
    const words = el('div');
    words.append(title, note, name);
    head.append(words, corner);
    const list = el('ol', 'sheet__items');
    for (const item of chosen) {
      const li = el('li', 'sheet__item');
      li.dataset.ch = item.ch;
      const cap = el('p', 'sheet__caption');
      cap.append(el('b', '', item.ch));
      if (item.word) cap.append(doc.createTextNode(' '), el('span', '', item.word));
      li.append(cap, ...itemRows(item, body, ruling));
      list.append(li);
    }
    sheet.replaceChildren(head, list);
    sheet.classList.toggle('sheet--devanagari', subject.isDevanagari);
    c.sheetTitle.textContent = tw('sheet.bar', { title: shownSubject(subject), n: chosen.length });
    sheetView.hidden = false;
    doc.body.classList.add('sheet-open');
    // Comes after the view is shown, because a hidden element cannot take the focus.
    c.sheetPrintBtn.focus();
  }

  // Only hides the sheet; its rows stay in the page until the next `openSheet` replaces them.
  function closeSheet(): void {
    sheetView.hidden = true;
    doc.body.classList.remove('sheet-open');
  }

  c.sheetPrintBtn.addEventListener('click', () => deps.print());
  c.sheetCloseBtn.addEventListener('click', closeSheet);
  doc.addEventListener('keydown', (e) => {
    // The listener is on the whole document, so it checks that the sheet is open and leaves Escape
    // alone otherwise.
    if (e.key === 'Escape' && !sheetView.hidden) closeSheet();
  });

  // While the report is hidden nothing is drawn, so a refresh before the PIN puts no class figures
  // in the page; `openReport` draws them when the gate opens.
  return { redraw: () => (report.hidden ? undefined : draw()) };
}
