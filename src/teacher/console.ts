// The teacher console: choose the class in front of you, then what to teach it. Built for the classroom
// board; everything shown is worked out in console-model and only drawn here.

import type { ClassDb } from '../platform/class-db';
import { type ControlKinds, collectControls, downloadBlob } from '../platform/dom';
import type { KeyValueStore } from '../platform/storage';
import { closeDialog, openDialog, setUpDialog } from '../ui/dialog';
import {
  type ChooserView,
  type ClassCardView,
  type ClassScreenView,
  COMING_SOON,
  type ComingSoon,
  chooserView,
  classScreenView,
  contentsView,
  coveredLine,
  dateLine,
  type LessonView,
  type Locale,
  RING,
  ringDash,
  whoLine,
} from './console-model';
import { el, withBold } from './dom';
import { withImports } from './imports';
import { attachMemoryPicker, memoryCardLink } from './memory-lesson';
import { forgetOpen, type PinDeps, startPinGate } from './pin-gate';
import {
  type ClassRecords,
  classKey,
  classLabel,
  createRecords,
  DEFAULT_SESSION,
  SECTIONS,
  type Session,
} from './records';
import { SETTINGS_CONTROLS, type SettingsControls, setUpSettings } from './settings-dialog';
import { snapshotStore } from './snapshot';
import { lostLine, STORAGE_NOTICES, type StorageWarning } from './storage-health';
import { homeLessonTour, homeTour, LESSON_TOUR_DELAY_MS, type TourRequest } from './tours';
import { keptCopies, keptName, restoreCopy, unreadableLine } from './unreadable';
import { shownAges, shownClass, shownSubject, teacherWords, tw, twOr } from './words';
import { loadWrittenAlone, markLessonCards } from './written-alone';

/**
 * Just the store and the tab store are required. The rest fall back inside initConsole: the clock
 * to Date.now, going to a screen to the window's location, the download to downloadBlob. An absent
 * callback is simply not called.
 */
export interface ConsoleOptions {
  /** Where the session and the class records live. */
  readonly store: KeyValueStore;
  /** Milliseconds since the epoch; the moment the console opens is "now" for everything it shows. */
  readonly now?: () => number;
  /**
   * Absent, the locale of teacherWords() is used. It is settled once when the console starts, and
   * the date line and the class screen share it.
   */
  readonly locale?: Locale;
  /** Goes to another screen. */
  readonly navigate?: (href: string) => void;
  /** The teacher did something on purpose (chose a class or a section). */
  readonly onTeacherAction?: () => void;
  /** Works out whether the storage notice is needed; absent, no notice is shown. */
  readonly checkStorage?: () => Promise<StorageWarning>;
  /**
   * Asked for the 'home' tour once the PIN gate has opened, and for 'home-lesson' a moment after
   * the first click in the class grid, if that click lands on a card.
   */
  readonly requestTour?: TourRequest;
  /** The tab's own store, where an opened PIN lock is remembered. */
  readonly tab: KeyValueStore;
  /** Web Crypto, for the PIN; the browser's when absent. */
  readonly crypto?: PinDeps['crypto'];
  /** Hands a file to the teacher; the browser's download when absent. */
  readonly download?: (name: string, text: string, type: string) => void;
  /** Where the console notes its step, so Back from a lesson comes back to it; the page's history when absent. */
  readonly history?: Pick<History, 'state' | 'replaceState'>;
  /** The class screen was drawn for a class: its key ("class1-A") and the label the teacher reads. */
  readonly onClassShown?: (cls: string, label: string) => void;
  /** Lays the class database's counts over the records, read through the console's own store. */
  readonly figures?: (records: ClassRecords, store: KeyValueStore) => ClassRecords;
  /** The page's one class database, for the lesson cards' items written alone (else they open their own). */
  readonly classDb?: () => Promise<ClassDb | null>;
}

/** The console's controls, each by its element id. */
export interface ConsoleControls extends SettingsControls {
  whoLine: HTMLElement;
  dateLine: HTMLElement;
  consoleHeading: HTMLElement;
  gate: HTMLElement;
  gateForm: HTMLFormElement;
  pinInput: HTMLInputElement;
  pinError: HTMLElement;
  /**
   * Unhidden in the PIN gate's callback. redraw reads its hidden flag to tell whether there is
   * anything to draw yet.
   */
  consoleBody: HTMLElement;
  storageNotice: HTMLElement;
  storageNoticeText: HTMLElement;
  lostNotice: HTMLElement;
  lostNoticeText: HTMLElement;
  lostDismiss: HTMLButtonElement;
  unreadableNotice: HTMLElement;
  unreadableText: HTMLElement;
  unreadableExport: HTMLButtonElement;
  unreadableRestore: HTMLButtonElement;
  unreadableStatus: HTMLElement;
  /**
   * Points at the same lesson as the "next up" start link. It is hidden on the chooser, and on the
   * class screen when there is no next lesson.
   */
  resumeLink: HTMLAnchorElement;
  resumeText: HTMLElement;
  signOutBtn: HTMLButtonElement;
  chooserStep: HTMLElement;
  classCards: HTMLElement;
  sectionChips: HTMLElement;
  classStep: HTMLElement;
  allClassesBtn: HTMLButtonElement;
  crumbLine: HTMLElement;
  figures: HTMLElement;
  syllabusTitle: HTMLElement;
  syllabusNote: HTMLElement;
  syllabusCards: HTMLElement;
  /**
   * Holds the lessons in the view's rest list, followed by the coming-soon cards.
   */
  alsoCards: HTMLElement;
  nextUp: HTMLElement;
  nextUpTitle: HTMLElement;
  nextUpSubtitle: HTMLElement;
  nextUpStart: HTMLAnchorElement;
  nextUpPreview: HTMLButtonElement;
  contentsDialog: HTMLDialogElement;
  contentsTitle: HTMLElement;
  contentsSubtitle: HTMLElement;
  contentsList: HTMLElement;
  contentsClose: HTMLButtonElement;
  contentsStart: HTMLAnchorElement;
  signOutDialog: HTMLDialogElement;
  signOutText: HTMLElement;
  signOutCancel: HTMLButtonElement;
  signOutConfirm: HTMLButtonElement;
}

/**
 * The interface is gone at run time, so this table is what collectControls works from. A new
 * control needs an entry in both places, with the element class that matches its declared type.
 */
export const CONSOLE_CONTROLS: ControlKinds<ConsoleControls> = {
  ...SETTINGS_CONTROLS,
  whoLine: HTMLElement,
  dateLine: HTMLElement,
  consoleHeading: HTMLElement,
  gate: HTMLElement,
  gateForm: HTMLFormElement,
  pinInput: HTMLInputElement,
  pinError: HTMLElement,
  consoleBody: HTMLElement,
  storageNotice: HTMLElement,
  storageNoticeText: HTMLElement,
  lostNotice: HTMLElement,
  lostNoticeText: HTMLElement,
  lostDismiss: HTMLButtonElement,
  unreadableNotice: HTMLElement,
  unreadableText: HTMLElement,
  unreadableExport: HTMLButtonElement,
  unreadableRestore: HTMLButtonElement,
  unreadableStatus: HTMLElement,
  resumeLink: HTMLAnchorElement,
  resumeText: HTMLElement,
  signOutBtn: HTMLButtonElement,
  chooserStep: HTMLElement,
  classCards: HTMLElement,
  sectionChips: HTMLElement,
  classStep: HTMLElement,
  allClassesBtn: HTMLButtonElement,
  crumbLine: HTMLElement,
  figures: HTMLElement,
  syllabusTitle: HTMLElement,
  syllabusNote: HTMLElement,
  syllabusCards: HTMLElement,
  alsoCards: HTMLElement,
  nextUp: HTMLElement,
  nextUpTitle: HTMLElement,
  nextUpSubtitle: HTMLElement,
  nextUpStart: HTMLAnchorElement,
  nextUpPreview: HTMLButtonElement,
  contentsDialog: HTMLDialogElement,
  contentsTitle: HTMLElement,
  contentsSubtitle: HTMLElement,
  contentsList: HTMLElement,
  contentsClose: HTMLButtonElement,
  contentsStart: HTMLAnchorElement,
  signOutDialog: HTMLDialogElement,
  signOutText: HTMLElement,
  signOutCancel: HTMLButtonElement,
  signOutConfirm: HTMLButtonElement,
};

/** What the console notes in the page's history entry. */
const STEP_STATE = 'trazzleConsoleStep';

/**
 * The step and the session are functions because initConsole reassigns both; a plain property
 * would keep the value from the moment the handle was made. The records object stays the same
 * throughout.
 */
export interface ConsoleHandle {
  /** The records as the console reads them. */
  readonly records: ClassRecords;
  /** The step on screen. */
  step(): 'chooser' | 'class';
  /**
   * Choosing a class or saving the settings replaces the session object, so ask again instead of
   * holding on to an earlier answer.
   */
  session(): Session;
  /** Re-checks the storage notice (after a write elsewhere, or on return to the tab). */
  refreshStorageNotice(): Promise<void>;
  /** Draws the step on screen again (the class documents were read, or a sync brought more). */
  redraw(): void;
}

const signOutQuestion = (CLASS: string) => tw('console.signOutAsk', { class: shownClass(CLASS) });
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Collects the controls and wires the listeners first, then hands over to the PIN gate. The gate's
 * callback reveals the body and draws the first step, so no class or lesson card is drawn before
 * it runs. The step, the session and the snapshot are shared by the closures below: handlers
 * change the session first and draw afterwards.
 */
export function initConsole(doc: Document, options: ConsoleOptions): ConsoleHandle {
  // Each drawing reads the store once; a write from another tab shows at the next drawing.
  const snapshot = snapshotStore(options.store);
  // The figures count what the report counts: this tablet's lessons and the other tablets' exports added to it.
  const ownRecords = withImports(createRecords(snapshot), snapshot);
  // The overlay is given the snapshot, not the raw store, so the refresh at the start of a drawing
  // covers its reads as well.
  const records = options.figures ? options.figures(ownRecords, snapshot) : ownRecords;
  // Read once, so the date line and later class screens agree on the day even if the console stays
  // open past midnight.
  const nowMs = (options.now ?? Date.now)();
  const where = options.locale ?? { locale: teacherWords().locale };
  const navigate = options.navigate ?? ((href: string) => doc.defaultView?.location.assign(href));
  // The working copy of the session. The closures read this variable each time they run, so
  // replacing it is enough for the next drawing or click to use the new class.
  let session = records.activeSession();
  let step: 'chooser' | 'class' = 'chooser';
  // Turns true at the first click inside the class grid and stays so, which limits the lesson tour
  // to one request for each opening of the console.
  let gridTapped = false;

  const k = collectControls(CONSOLE_CONTROLS, doc);
  // Short names for the same elements. The spread keeps the full names too, because the PIN gate
  // and the settings dialog are handed this object.
  const c = {
    ...k,
    who: k.whoLine,
    date: k.dateLine,
    heading: k.consoleHeading,
    notice: k.storageNotice,
    noticeText: k.storageNoticeText,
    resume: k.resumeLink,
    signOut: k.signOutBtn,
    chooser: k.chooserStep,
    chips: k.sectionChips,
    allClasses: k.allClassesBtn,
    crumb: k.crumbLine,
    mineTitle: k.syllabusTitle,
    mineNote: k.syllabusNote,
    mineCards: k.syllabusCards,
    restCards: k.alsoCards,
    dialog: k.contentsDialog,
    dialogTitle: k.contentsTitle,
    dialogSubtitle: k.contentsSubtitle,
    dialogList: k.contentsList,
    dialogClose: k.contentsClose,
    dialogStart: k.contentsStart,
  };
  // Undefined when the document has no window and none was passed in, hence the optional chaining
  // wherever it is used.
  const history = options.history ?? doc.defaultView?.history;
  const pinDeps: PinDeps = {
    records,
    kv: options.store,
    tab: options.tab,
    // Reads the clock at each call, unlike nowMs, so the PIN code sees time pass while the console
    // is open.
    now: () => (options.now ?? Date.now)(),
    ...(options.crypto ? { crypto: options.crypto } : {}),
  };

  // Merges the step into whatever state the entry already holds: { a: 1 } becomes { a: 1,
  // trazzleConsoleStep: 'class' }. Replacing the entry instead of pushing one means moving between
  // the steps adds nothing for Back to go through.
  function noteStep(): void {
    try {
      history?.replaceState({ ...(history.state ?? {}), [STEP_STATE]: step }, '');
    } catch {
      // without a history entry to note it in, Back simply opens on the chooser
    }
  }

  // ---- shared parts ----

  function refreshWho(): void {
    // An empty line hides the element, so no blank gap is left in the header.
    const line = whoLine(session);
    c.who.textContent = line;
    c.who.hidden = line === '';
  }

  // The session that setClass returns replaces the working copy before the callback runs, so code
  // called from there already sees the new class. This updates the header line but draws no step:
  // a class card goes on to the class screen, and a section chip redraws the chooser.
  function choose(grade: string, section: string): void {
    session = records.setClass(session, grade, section);
    options.onTeacherAction?.();
    refreshWho();
  }

  // ---- step one: the class chooser ----

  function classCard(card: ClassCardView): HTMLLIElement {
    const li = el('li', 'class-slot');
    const button = el('button', 'class-card');
    button.type = 'button';
    // The key by which the card is found again once its button has been replaced: the "all
    // classes" button and redraw both look for data-grade to put the focus back.
    button.dataset.grade = card.gradeId;
    button.setAttribute('aria-label', card.ariaLabel);
    button.style.setProperty('--bar', card.bar);
    button.style.setProperty('--name', card.name);
    button.style.setProperty('--tab-ink', card.tabInk);

    const top = el('span', 'class-card__top');
    top.append(el('span', 'class-card__tab', card.stage));
    if (card.lastTaught) {
      const badge = el('span', 'class-card__badge', tw('console.lastTaught'));
      badge.id = `lastTaught-${card.gradeId}`;
      // The button's aria-label takes the place of its content as the spoken name, so the badge
      // text would go unheard. Describing the button by the badge brings it back, and the grade in
      // the id keeps the ids apart from card to card.
      button.setAttribute('aria-describedby', badge.id);
      top.append(badge);
    }

    const glyphs = el('span', 'class-card__glyphs');
    for (const g of card.glyphs) {
      const glyph = el('span', 'class-card__glyph', g.icon);
      glyph.title = g.title;
      glyph.style.color = g.color;
      glyphs.append(glyph);
    }

    const bar = el('span', 'class-card__bar');
    const fill = el('span', 'class-card__fill');
    // Caps the bar at its full width: 130 percent gives a fill of 100% while the number beside it
    // still reads 130%.
    fill.style.width = `${Math.min(100, card.pct)}%`;
    bar.append(fill);
    const foot = el('span', 'class-card__foot');
    foot.append(el('span', 'class-card__pct', `${card.pct}%`), bar, el('span', 'class-card__count', card.lessonsText));

    button.append(
      top,
      el('span', 'class-card__name', card.label),
      el('span', 'class-card__ages', tw('console.ages', { ages: card.ages })),
      glyphs,
      foot,
    );
    button.addEventListener('click', () => {
      // Keeps the section already chosen and changes the grade. It has to come before the class
      // screen is shown, because that screen is worked out from the session.
      choose(card.gradeId, session.section);
      showClassScreen();
    });
    li.append(button);
    return li;
  }

  function sectionChips(view: ChooserView): void {
    const label = el('span', 'chips__label', tw('console.section'));
    label.id = 'sectionLabel';
    const chips = view.sections.map(({ section, pressed }) => {
      const chip = el('button', 'chip', section);
      chip.type = 'button';
      chip.setAttribute('aria-label', tw('console.sectionOf', { section }));
      chip.setAttribute('aria-pressed', String(pressed));
      chip.addEventListener('click', () => {
        // Keeps the grade and stays on the chooser. The redraw after it works out both the pressed
        // chip and the cards' figures from the new session.
        choose(session.grade, section);
        drawChooser();
        (c.chips.querySelector(`[aria-label="Section ${section}"]`) as HTMLElement | null)?.focus();
      });
      return chip;
    });
    c.chips.replaceChildren(label, ...chips);
  }

  function drawChooser(): void {
    // Has to come before the view is worked out; otherwise the cards would show what an earlier
    // drawing read.
    snapshot.refresh();
    const view = chooserView(records, session, SECTIONS);
    c.classCards.replaceChildren(...view.cards.map(classCard));
    sectionChips(view);
  }

  function showChooser(): void {
    // Set before noteStep, which writes whatever the variable holds at that moment.
    step = 'chooser';
    noteStep();
    c.heading.textContent = tw('console.whichClass');
    // The link belongs to the class step. drawNextUp shows it again when that step has a next
    // lesson.
    c.resume.hidden = true;
    c.classStep.hidden = true;
    c.chooser.hidden = false;
    drawChooser();
  }

  // ---- step two: the class screen ----

  function ring(percent: number): HTMLElement {
    const wrap = el('span', 'ring');
    // SVG elements need their own namespace; made with plain createElement they would be unknown
    // HTML elements and draw nothing.
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', `0 0 ${RING.box} ${RING.box}`);
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const centre = String(RING.box / 2);
    // The track and the fill share centre, radius and width, so the fill lies exactly over the
    // track and differs in its class, dash and rotation.
    const circle = (cls: string) => {
      const k = doc.createElementNS(SVG, 'circle');
      k.setAttribute('class', cls);
      k.setAttribute('cx', centre);
      k.setAttribute('cy', centre);
      k.setAttribute('r', String(RING.radius));
      k.setAttribute('stroke-width', String(RING.width));
      k.setAttribute('fill', 'none');
      return k;
    };
    const track = circle('ring__track');
    const fill = circle('ring__fill');
    const dash = ringDash(percent);
    fill.setAttribute('stroke-dasharray', dash.length);
    fill.setAttribute('stroke-dashoffset', dash.offset);
    // From the top, clockwise.
    fill.setAttribute('transform', `rotate(-90 ${centre} ${centre})`);
    // A zero-length stroke with round caps still paints a dot. At 0 percent the cap is set flat,
    // so the ring looks empty.
    if (percent <= 0) fill.setAttribute('stroke-linecap', 'butt');
    svg.append(track, fill);
    wrap.append(svg, el('span', 'ring__label', `${percent}%`));
    return wrap;
  }

  function lessonCard(lesson: LessonView, CLASS: string): HTMLLIElement {
    const { subject, look, coverage } = lesson;
    const li = el('li', 'lesson-card');
    li.dataset.subject = subject.id;
    li.style.setProperty('--accent', look.accent);
    li.style.setProperty('--soft', look.soft);

    const head = el('div', 'lesson-card__head');
    const tile = el('span', 'lesson-card__tile', look.tile);
    tile.setAttribute('aria-hidden', 'true');
    head.append(el('span', 'lesson-card__tab', tw('console.lesson')), tile, ring(coverage.percent));

    const foot = el('p', 'lesson-card__foot');
    foot.append(el('span', 'lesson-card__done', coveredLine(coverage)));
    // With nothing to review the flag is left out altogether, so a card never shows a warning with
    // a zero.
    if (subject.needsReview > 0) {
      const flag = el('span', 'lesson-card__flag', `⚠ ${subject.needsReview}`);
      flag.title = tw('console.needsReview', { n: subject.needsReview });
      foot.append(flag);
    }
    foot.append(el('span', 'lesson-card__age', shownAges(subject.grade)));

    const teach = el('a', 'lesson-card__teach', tw('console.teach'));
    // The id is escaped so that it stays a single parameter: "a&b" becomes "a%26b" instead of
    // starting a second one.
    teach.href = `trace.html?subject=${encodeURIComponent(subject.id)}`;
    teach.setAttribute(
      'aria-label',
      tw('console.teachTo', {
        title: shownSubject(subject),
        class: CLASS,
        covered: coverage.covered,
        total: coverage.total,
      }),
    );
    const contents = el('button', 'lesson-card__contents', tw('console.contents'));
    contents.type = 'button';
    contents.setAttribute('aria-haspopup', 'dialog');
    contents.setAttribute('aria-label', tw('console.contentsOf', { title: shownSubject(subject) }));
    // Passes the button itself as the place the focus returns to. The lesson is the one this card
    // was drawn from, so the dialog agrees with the figures on the card.
    contents.addEventListener('click', () => openContents(lesson, contents));
    const actions = el('div', 'lesson-card__actions');
    actions.append(teach, contents, memoryCardLink(subject.id, subject.title, CLASS));

    li.append(
      head,
      el('h3', 'lesson-card__title', shownSubject(subject)),
      el('p', 'lesson-card__subtitle', twOr(`subjectSub.${subject.id}`, subject.subtitle)),
      foot,
      actions,
    );
    return li;
  }

  // Has no link or button, so there is nothing on it to press. It carries data-soon where a real
  // lesson card carries data-subject.
  function plainCard(entry: ComingSoon): HTMLLIElement {
    const li = el('li', 'lesson-card lesson-card--soon');
    li.dataset.soon = entry.id;
    const head = el('div', 'lesson-card__head');
    const tile = el('span', 'lesson-card__tile', entry.tile);
    tile.setAttribute('aria-hidden', 'true');
    head.append(tile, el('span', 'lesson-card__soon', tw('console.comingSoon')));
    const foot = el('p', 'lesson-card__foot');
    foot.append(
      el('span', 'lesson-card__done', tw('console.nextTerm')),
      el('span', 'lesson-card__age', shownAges(entry.ages)),
    );
    li.append(
      head,
      el('h3', 'lesson-card__title', twOr(`soon.${entry.id}.title`, entry.title)),
      el('p', 'lesson-card__subtitle', twOr(`soon.${entry.id}.subtitle`, entry.subtitle)),
      foot,
    );
    return li;
  }

  function drawFigures(view: ClassScreenView): void {
    c.figures.replaceChildren(
      ...view.figures.map((f) => {
        const li = el('li', 'figure');
        li.append(el('span', 'figure__value', f.value), el('span', 'figure__label', f.label));
        return li;
      }),
    );
  }

  function drawNextUp(view: ClassScreenView): void {
    const next = view.nextUp;
    // Without a next lesson both the panel and the header's resume link are hidden, and the early
    // return leaves their old targets untouched behind the hidden flag.
    c.nextUp.hidden = next === null;
    c.resumeText.textContent = view.resumeText;
    if (!next) {
      c.resume.hidden = true;
      return;
    }
    c.nextUp.style.setProperty('--accent', next.lesson.look.accent);
    c.nextUp.style.setProperty('--soft', next.lesson.look.soft);
    c.nextUpTitle.textContent = next.title;
    c.nextUpSubtitle.textContent = next.subtitle;
    c.nextUpStart.href = next.href;
    c.resume.href = next.href;
    c.resume.hidden = false;
    // Assigned as a property because this button outlives each drawing: the new handler replaces
    // the last one. With addEventListener, three drawings would leave three handlers, and one
    // click would open the contents three times, twice with an older lesson.
    c.nextUpPreview.onclick = () => openContents(next.lesson, c.nextUpPreview);
  }

  function drawClassScreen(): void {
    // As on the chooser, the store is read afresh before the view is worked out, so the figures,
    // cards and next lesson all come from the same reading.
    snapshot.refresh();
    const view = classScreenView(records, session, nowMs, where);
    const CLASS = view.classLabel;
    withBold(
      c.crumb,
      view.stage ? [{ bold: CLASS }, tw('console.stageLine', { stage: view.stage })] : [{ bold: CLASS }],
    );
    drawFigures(view);
    c.mineTitle.textContent = tw('console.syllabus', { class: CLASS });
    c.mineNote.textContent = view.mineNote;
    c.mineCards.replaceChildren(...view.mine.map((l) => lessonCard(l, CLASS)));
    // An empty list is hidden, while the title and the note above it are still filled in, so the
    // note has room to explain.
    c.mineCards.hidden = view.mine.length === 0;
    c.restCards.replaceChildren(...view.rest.map((l) => lessonCard(l, CLASS)), ...COMING_SOON.map(plainCard));
    drawNextUp(view);
    // Runs at every drawing of this screen, redraws and a restore included, not just when the
    // class changes. A listener has to cope with being told the same class again.
    options.onClassShown?.(classKey(session), CLASS);
    const classDb = options.classDb;
    // Not awaited: the cards appear at once and the marks are added when the reading finishes.
    // With no shared database undefined is passed, which leaves the loader to open its own.
    void loadWrittenAlone(options.store, classKey(session), classDb && (() => classDb())).then((alone) =>
      markLessonCards(c.classStep, alone),
    );
  }

  function showClassScreen(): void {
    step = 'class';
    noteStep();
    c.heading.textContent = tw('console.whatToday');
    c.chooser.hidden = true;
    // Has to be unhidden before the focus moves below, since an element inside a hidden one cannot
    // take focus.
    c.classStep.hidden = false;
    drawClassScreen();
    // The card that was pressed is now hidden along with the chooser, so the focus needs a new
    // home. The focus call itself does not scroll; the line after it takes the page to the top.
    c.allClasses.focus({ preventScroll: true });
    doc.defaultView?.scrollTo({ top: 0 });
  }

  // ---- the contents dialog ----

  let returnFocus: HTMLElement | null = null;
  // Attached once to the dialog's list and to the element around the start link, or to the list
  // itself if that link has no parent. Each opening then hands it the lesson to show.
  const memoryPicker = attachMemoryPicker(c.dialogList, c.dialogStart.parentElement ?? c.dialogList);

  function openContents(lesson: LessonView, from: HTMLElement): void {
    // Uses the session at the time of the click for the class name, then refills the one dialog
    // shared by all lessons. Everything the last lesson left has to be overwritten here: colours,
    // titles, rows and the start link.
    const view = contentsView(lesson, classLabel(session));
    c.dialog.style.setProperty('--accent', lesson.look.accent);
    c.dialog.style.setProperty('--soft', lesson.look.soft);
    c.dialogTitle.textContent = view.title;
    c.dialogSubtitle.textContent = view.subtitle;
    c.dialogList.replaceChildren(
      ...view.rows.map((row) => {
        const li = el('li');
        const a = el('a', 'contents-row');
        a.href = row.href;
        const words = el('span', 'contents-row__words');
        words.append(el('span', 'contents-row__word', row.word), el('span', 'contents-row__roman', row.roman));
        const badge = el('span', `badge badge--${row.level}`, row.badge);
        badge.title = row.tooltip;
        // The badge is announced by its full tooltip instead of the short text drawn on it.
        badge.setAttribute('aria-label', row.tooltip);
        const emoji = el('span', 'contents-row__emoji', row.emoji);
        emoji.setAttribute('aria-hidden', 'true');
        const go = el('span', 'contents-row__go', '›');
        go.setAttribute('aria-hidden', 'true');
        a.append(el('span', 'contents-row__ch', row.ch), words, badge, emoji, go);
        li.append(a);
        return li;
      }),
    );
    c.dialogStart.href = view.startHref;
    // Comes after the rows are in the list, and is given the same rows, so the picker and the list
    // agree on items and order.
    memoryPicker.show(lesson.subject.id, view.rows);
    returnFocus = from;
    openDialog(c.dialog);
    // The list element is reused and could keep the previous lesson's scroll position. It is reset
    // after opening because a closed dialog has no layout to scroll.
    c.dialogList.scrollTop = 0;
  }

  setUpDialog(c.dialog, [c.dialogClose], {
    closeOnBackdrop: true,
    // Puts the focus back on the button that opened the contents, then drops the reference so an
    // old button is not held on to.
    onClose: () => {
      returnFocus?.focus({ preventScroll: true });
      returnFocus = null;
    },
  });

  // ---- sign-out ----

  c.signOut.hidden = session.isDefault === true;
  c.signOut.addEventListener('click', () => {
    // Worded at each click, so it names the class chosen by then, not the one the console opened
    // with.
    c.signOutText.textContent = signOutQuestion(classLabel(session));
    openDialog(c.signOutDialog);
    // Starts on Cancel, so pressing Enter straight away does not sign out.
    c.signOutCancel.focus();
  });
  setUpDialog(c.signOutDialog, [c.signOutCancel], { closeOnBackdrop: true });
  c.signOutConfirm.addEventListener('click', () => {
    // The device keeps its class, school and PIN: lessons go on counting for this class, and the lock stays on.
    const { grade, section, school, pinHash } = session;
    // Starts from the default session and lays four fields back over it; any other field of the
    // session returns to its default. A field that must survive signing out has to be added here.
    records.saveSession({ ...DEFAULT_SESSION, grade, section, school, pinHash });
    // Drops the tab's memory of the opened lock before leaving, so the same tab does not pass the
    // gate on the strength of this visit.
    forgetOpen(pinDeps);
    closeDialog(c.signOutDialog);
    navigate('login.html');
  });

  // ---- settings ----

  setUpSettings(c, {
    ...pinDeps,
    // A function, so the dialog reads the class chosen by then and not the one at start-up.
    session: () => session,
    onSaved: (next) => {
      // The saved session becomes the working copy. Without this, a later sign-out would write
      // back the school and PIN from before the dialog was used.
      session = next;
      refreshWho();
    },
  });

  // ---- the rest of the header ----

  c.allClasses.addEventListener('click', () => {
    showChooser();
    // Runs after showChooser, which has just rebuilt the cards; one looked up earlier would no
    // longer be in the page. The grade is escaped because it goes inside a quoted selector.
    (c.classCards.querySelector(`[data-grade="${CSS.escape(session.grade)}"]`) as HTMLElement | null)?.focus();
  });

  c.classCards.addEventListener(
    'click',
    (e) => {
      // Only the first click in the grid is considered, wherever it lands. Listening in the
      // capture phase means this runs before the card's own handler.
      if (gridTapped) return;
      gridTapped = true;
      const onCard = e.target instanceof Element && e.target.closest('.class-card') !== null;
      const win = doc.defaultView;
      // The delay lets the card's handler bring up the class screen first, so the lesson tour is
      // asked for with lesson cards on show.
      if (onCard && options.requestTour && win)
        win.setTimeout(() => options.requestTour?.('home-lesson', homeLessonTour()), LESSON_TOUR_DELAY_MS);
    },
    { capture: true },
  );

  // ---- lessons lost, and records that could not be read ----

  const download =
    options.download ??
    ((name: string, text: string, type: string) => downloadBlob(doc, new Blob([text], { type }), name));

  function drawLost(): void {
    const n = records.lostLessons();
    c.lostNotice.hidden = n === 0;
    c.lostNoticeText.textContent = n > 0 ? lostLine(n) : '';
  }
  c.lostDismiss.addEventListener('click', () => {
    // The count is cleared first, because drawLost reads it again and hides the notice at zero.
    records.forgetLost();
    drawLost();
  });

  function drawUnreadable(): void {
    // Read straight from the store and not the snapshot, so a copy restored a moment ago is
    // already accounted for.
    const copies = keptCopies(options.store);
    c.unreadableNotice.hidden = copies.length === 0;
    c.unreadableText.textContent = copies.length > 0 ? unreadableLine(copies) : '';
  }
  c.unreadableExport.addEventListener('click', () => {
    // Each kept copy becomes a file of its own, with its text handed over unchanged.
    for (const copy of keptCopies(options.store)) download(copy.file, copy.text, 'text/plain');
  });
  c.unreadableRestore.addEventListener('click', () => {
    // Tries every copy and notes each outcome before anything is reported, so one that cannot be
    // restored does not stop the others. With three copies of which two come back, the first line
    // names those two and the second names the third.
    const outcomes = keptCopies(options.store).map((copy) => ({ copy, outcome: restoreCopy(options.store, copy.key) }));
    const restored = outcomes.filter((o) => o.outcome === 'restored').map((o) => keptName(o.copy));
    const unreadable = outcomes.filter((o) => o.outcome !== 'restored').map((o) => keptName(o.copy));
    const lines: string[] = [];
    if (restored.length > 0) lines.push(tw('console.restored', { list: restored.join(tw('console.and')) }));
    if (unreadable.length > 0) lines.push(tw('console.notRestored', { list: unreadable.join(tw('console.and')) }));
    // Restoring has changed the store, so the snapshot is refreshed before anything is drawn from
    // it.
    snapshot.refresh();
    drawUnreadable();
    // drawUnreadable hides the notice once no copies are left, which would hide the result as
    // well. Showing it again afterwards keeps the status line readable.
    c.unreadableNotice.hidden = false;
    c.unreadableStatus.textContent = lines.join(' ');
    // The restored records may change the figures, so the step on screen is drawn again.
    if (step === 'class') drawClassScreen();
    else drawChooser();
  });

  async function refreshStorageNotice(): Promise<void> {
    // With no check supplied the warning is null, which hides the notice just as a clean result
    // does.
    const warning = options.checkStorage ? await options.checkStorage() : null;
    c.notice.hidden = warning === null;
    c.noticeText.textContent = warning ? STORAGE_NOTICES[warning] : '';
  }

  // ---- opening ----

  c.date.textContent = dateLine(nowMs, where);
  refreshWho();
  // The callback is the one place the body is revealed and the first step drawn. Anything that
  // shows class records at opening belongs inside it, not after this call.
  startPinGate(c, pinDeps, () => {
    c.consoleBody.hidden = false;
    drawLost();
    drawUnreadable();
    // Only the exact value 'class' returns to the class screen. A fresh entry, a missing history
    // or any other value opens the chooser.
    const back = history?.state?.[STEP_STATE];
    if (back === 'class') showClassScreen();
    else showChooser();
    // Not awaited, so a slow storage check does not hold up the screen; the notice appears when
    // the answer comes.
    void refreshStorageNotice();
    options.requestTour?.('home', homeTour());
  });

  function redraw(): void {
    // While the gate is still up there is nothing to redraw, so a sync that finishes early is
    // harmless; opening draws from a fresh reading anyway.
    if (c.consoleBody.hidden) return;
    // The cards are drawn anew: the one in focus gets it back, so a redraw never loses the teacher's place.
    const active = doc.activeElement;
    // Has to be noted before drawing: removing a focused element sends the focus to the page body.
    // Focus outside the console body is left alone.
    const within = active instanceof HTMLElement && c.consoleBody.contains(active) ? active : null;
    const grade = within?.dataset.grade;
    const label = within?.getAttribute('aria-label');
    if (step === 'class') drawClassScreen();
    else drawChooser();
    // A control that is not rebuilt, such as the "all classes" button, is still connected and
    // keeps its focus, so nothing needs restoring.
    if (!within || within.isConnected) return;
    // Looks for the replacement by grade first, which singles out a class card, then by spoken
    // label, which suits the buttons on a lesson card. If the label has changed, for instance
    // because its covered count went up, there is no match and the focus is not moved.
    const again = grade
      ? c.consoleBody.querySelector(`[data-grade="${CSS.escape(grade)}"]`)
      : label
        ? c.consoleBody.querySelector(`[aria-label="${CSS.escape(label)}"]`)
        : null;
    if (again instanceof HTMLElement) again.focus({ preventScroll: true });
  }

  return { records, step: () => step, session: () => session, refreshStorageNotice, redraw };
}
