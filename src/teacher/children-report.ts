// The report's children: the class grid (children down, items across, each cell "not yet", "traced" or "written
// alone" by a mark as well as a colour so it prints in grey), the per-child outcome under it, and each child's card
// for the parents, printable on one A4 page. Everything about a child comes from the roster and the class's
// documents; names are put in as text only.

import { type KeyTrapOptions, trapKeys } from '../ui/dialog';
import {
  type CardName,
  type CardSubject,
  type ChildCard,
  childCard,
  childOutcome,
  compareChildren,
  type Evidence,
  type GridRow,
  gridRow,
  type ItemProgress,
  type ProgressChild,
  type ProgressSubject,
  type SentenceParts,
} from './child-progress';
import { shownClass, shownSubject, teacherWords, tw, twCount, twOr } from './words';

/** Who the paper is from: printed on the card and the grid. */
export interface PaperHeader {
  readonly school: string;
  readonly teacher: string;
  readonly classLabel: string;
}

export interface ChildrenReportData {
  readonly children: readonly ProgressChild[];
  readonly subjects: readonly ProgressSubject[];
  readonly evidence: Evidence;
  /** Per subject, how many items a child writes alone to meet its writing outcome. */
  readonly targets: Readonly<Record<string, number>>;
  readonly header: PaperHeader;
}

export interface ChildrenReportDeps {
  readonly doc: Document;
  readonly now: () => Date;
  /** Minutes east of UTC of the school's day (India: 330). */
  readonly offsetMinutes: number;
  /** The address of a symbol's drawing. */
  readonly symbolUrl: (id: string) => string;
  readonly symbolName: (id: string) => string;
  readonly print: () => void;
}

export type PaperNames = 'names' | 'symbols';

const MARK: Readonly<Record<ItemProgress['state'], string>> = { 'not-yet': '·', traced: '◐', written: '★' };
const stateText = (state: ItemProgress['state']): string =>
  tw(
    state === 'written'
      ? 'children.state.written'
      : state === 'traced'
        ? 'children.state.traced'
        : 'children.state.notYet',
  );

/** The card's sentence in the teacher's language. */
export function teacherSentence({ name, subjectId, alone, total, next }: SentenceParts): string {
  const w = teacherWords();
  const values = {
    name,
    alone: w.number(alone),
    total: w.number(total),
    noun: twOr(`children.noun.${subjectId}`, tw('children.noun.other')),
    next: next.join(', '),
  };
  if (total > 0 && alone === total) return tw('children.sentenceAll', values);
  return tw(next.length ? 'children.sentence' : 'children.sentenceNone', values);
}

/** The least height of a child's row (its 44 px name button and the grid's spacing). */
const ROW_PX = 47;
/** Rows drawn at once even when the grid starts below the fold, so a scroll to it finds them there. */
const FIRST_ROWS = 8;
/** The least height of what the grid's body comes after (its title, sort, legend and column heads), on a wide screen. */
const HEAD_PX = 220;

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** What a cell shows: its state's mark, and the passing tries of an item written alone. */
const markOf = (c: ItemProgress): string => (c.state === 'written' ? `${MARK.written}${c.written}` : MARK[c.state]);

export function cellLabel(c: ItemProgress): string {
  if (c.state === 'written') return twCount('children.cell.written', c.written, { ch: c.ch });
  if (c.state === 'traced') return twCount('children.cell.traced', c.traced, { ch: c.ch });
  return tw('children.cell.notYet', { ch: c.ch });
}

/** The child as the paper names them: the first name, or the symbols and roll number only. */
export function paperName(child: ProgressChild, names: PaperNames, symbolName: (id: string) => string): string {
  if (names === 'names') return child.name;
  const symbols = child.symbol.map(symbolName).join(' ');
  return child.roll ? `${symbols} · ${tw('children.roll', { roll: child.roll })}` : symbols;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The box a drawing's points fill, with a margin: a name written alone is a wide strip, not a letter's square. */
export function drawnBox(strokes: readonly (readonly number[])[]): string {
  let [x0, y0, x1, y1] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -1, -1];
  for (const s of strokes)
    for (let i = 0; i + 1 < s.length; i += 2) {
      const x = s[i];
      const y = s[i + 1];
      if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  if (x1 < x0 || y1 < y0) return LETTER_BOX;
  const pad = Math.max(x1 - x0, y1 - y0, 0.05) * 0.08;
  const f = (n: number) => Number(n.toFixed(3));
  return `${f(x0 - pad)} ${f(y0 - pad)} ${f(x1 - x0 + 2 * pad)} ${f(y1 - y0 + 2 * pad)}`;
}

const LETTER_BOX = '-0.1 -0.1 1.2 1.2';

/** A drawing written alone, from its strokes in letter space (x, y pairs, 0..1), or in `box` when given. */
export function drawingSvg(
  doc: Document,
  strokes: readonly (readonly number[])[],
  label: string,
  box: string = LETTER_BOX,
): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', box);
  svg.setAttribute('class', 'drawing');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  for (const s of strokes) {
    const pts: string[] = [];
    for (let i = 0; i + 1 < s.length; i += 2) {
      const x = s[i];
      const y = s[i + 1];
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y))
        pts.push(`${x.toFixed(3)},${y.toFixed(3)}`);
    }
    if (pts.length === 0) continue;
    // A tap (one point) is a dot: a line to itself draws nothing with some renderers.
    if (pts.length === 1) pts.push(pts[0]!);
    const line = doc.createElementNS(SVG, 'polyline');
    line.setAttribute('points', pts.join(' '));
    svg.append(line);
  }
  return svg;
}

export interface ChildrenReport {
  /** Draws again from new data (a sync or an import brought documents). */
  update(data: ChildrenReportData): void;
  /** Opens a child's card, as a tap on their name does. */
  openCard(childId: string): void;
  closeCard(): void;
}

export function mountChildrenReport(
  host: HTMLElement,
  initial: ChildrenReportData,
  deps: ChildrenReportDeps,
): ChildrenReport {
  const { doc } = deps;
  const view = doc.defaultView ?? window;
  let data = initial;
  let subjectId = initial.subjects[0]?.id ?? '';
  let sort: 'roll' | 'name' = 'roll';
  let names: PaperNames = 'names';
  let releaseKeys: (() => void) | null = null;
  let returnFocus: HTMLElement | null = null;
  /** Counts the grid's drawings, so rows left for a later frame never land in a grid drawn again since. */
  let rowsDrawn = 0;
  let pendingRows: (() => void) | null = null;

  /**
   * Where the grid's body starts on the screen, read while nothing of the drawing to come is in the page: read
   * after, it would lay the page out once more before the frame does. A first drawing guesses the least head.
   */
  let bodyTop = host.getBoundingClientRect().top + HEAD_PX;

  const section = el(doc, 'section', 'children-report');
  section.setAttribute('aria-labelledby', 'childrenReportTitle');
  host.append(section);

  const cardView = el(doc, 'div', 'card-view');
  cardView.hidden = true;
  cardView.setAttribute('role', 'dialog');
  cardView.setAttribute('aria-modal', 'true');
  cardView.setAttribute('aria-labelledby', 'childCardTitle');
  doc.body.append(cardView);

  const symbolImg = (id: string, size: number) => {
    const img = el(doc, 'img', 'child-symbol');
    img.src = deps.symbolUrl(id);
    img.alt = deps.symbolName(id);
    img.width = size;
    img.height = size;
    return img;
  };

  const whoNode = (child: ProgressChild, size: number) => {
    const who = el(doc, 'span', 'child-who');
    const symbols = el(doc, 'span', 'child-who__symbols');
    symbols.append(...child.symbol.map((id) => symbolImg(id, size)));
    who.append(symbols, el(doc, 'span', 'child-who__name', paperName(child, names, deps.symbolName)));
    if (names === 'names' && child.roll)
      who.append(el(doc, 'span', 'child-who__roll', tw('children.roll', { roll: child.roll })));
    return who;
  };

  const subject = () => data.subjects.find((s) => s.id === subjectId) ?? data.subjects[0];

  function controls(): HTMLElement {
    const bar = el(doc, 'div', 'children-report__bar');
    const pick = el(doc, 'label', 'children-report__pick');
    pick.append(el(doc, 'span', undefined, `${tw('children.subject')} `));
    const select = el(doc, 'select');
    select.id = 'childrenSubject';
    for (const s of data.subjects) {
      const o = el(doc, 'option', undefined, shownSubject(s));
      o.value = s.id;
      o.selected = s.id === subjectId;
      select.append(o);
    }
    select.addEventListener('change', () => {
      subjectId = select.value;
      draw();
      doc.getElementById('childrenSubject')?.focus();
    });
    pick.append(select);

    const sortGroup = el(doc, 'div', 'children-report__sort');
    sortGroup.setAttribute('role', 'group');
    sortGroup.setAttribute('aria-label', tw('children.sort'));
    for (const [by, label] of [
      ['roll', tw('children.byRoll')],
      ['name', tw('children.byName')],
    ] as const) {
      const b = el(doc, 'button', 'chip', label);
      b.type = 'button';
      b.setAttribute('aria-pressed', String(sort === by));
      b.addEventListener('click', () => {
        sort = by;
        draw();
        section.querySelector<HTMLButtonElement>(`.children-report__sort button[aria-pressed="true"]`)?.focus();
      });
      sortGroup.append(b);
    }

    const namesPick = el(doc, 'label', 'children-report__pick');
    namesPick.append(el(doc, 'span', undefined, `${tw('children.onPaper')} `));
    const namesSelect = el(doc, 'select');
    namesSelect.id = 'childrenNames';
    for (const [value, label] of [
      ['names', tw('children.paperNames')],
      ['symbols', tw('children.paperSymbols')],
    ] as const) {
      const o = el(doc, 'option', undefined, label);
      o.value = value;
      o.selected = names === value;
      namesSelect.append(o);
    }
    namesSelect.addEventListener('change', () => {
      names = namesSelect.value === 'symbols' ? 'symbols' : 'names';
      draw();
      doc.getElementById('childrenNames')?.focus();
    });
    namesPick.append(namesSelect);
    const all = el(doc, 'button', 'button button--plain', tw('children.allCards'));
    all.type = 'button';
    all.addEventListener('click', () => openAllCards(all));
    bar.append(pick, sortGroup, namesPick, all);
    return bar;
  }

  function legend(): HTMLElement {
    const list = el(doc, 'ul', 'children-legend');
    for (const state of ['not-yet', 'traced', 'written'] as const) {
      const li = el(doc, 'li');
      const swatch = el(doc, 'span', `grid-cell grid-cell--${state}`, MARK[state]);
      swatch.setAttribute('aria-hidden', 'true');
      li.append(swatch, ` ${stateText(state)}`);
      list.append(li);
    }
    return list;
  }

  /** The cells' words by what they say: a class's grid repeats the same few hundred among a thousand cells. */
  let labels = new Map<string, string>();

  function rowOf(row: GridRow): HTMLTableRowElement {
    const tr = el(doc, 'tr');
    const th = el(doc, 'th', 'children-grid__child');
    th.scope = 'row';
    const open = el(doc, 'button', 'child-open');
    open.type = 'button';
    open.append(whoNode(row.child, 28));
    open.addEventListener('click', () => openCard(row.child.id, open));
    th.append(open);
    tr.append(th);
    for (const c of row.cells) {
      // One text node a cell, its words in the cell's name: a thousand cells with hidden words inside each cost
      // the grid more to lay out than all the rest of it.
      const td = el(doc, 'td', `grid-cell grid-cell--${c.state}`, markOf(c));
      const key = `${c.state} ${c.state === 'written' ? c.written : c.traced} ${c.ch}`;
      let label = labels.get(key);
      if (label === undefined) {
        label = cellLabel(c);
        labels.set(key, label);
      }
      td.title = label;
      td.setAttribute('aria-label', label);
      tr.append(td);
    }
    tr.append(el(doc, 'td', 'children-grid__month', String(row.writtenThisMonth)));
    return tr;
  }

  /**
   * Fills the grid's body: the rows the screen can show at once now, the others in the frame after. Working out
   * and laying out a class of forty rows of thirty cells is most of what opening the grid costs, and the rows
   * below the fold can wait a frame without anyone seeing them wait. `done` gets every row once all are drawn.
   */
  function fillRows(
    body: HTMLTableSectionElement,
    children: readonly ProgressChild[],
    s: ProgressSubject,
    done: (rows: readonly GridRow[]) => void,
  ): void {
    const drawing = ++rowsDrawn;
    const options = { now: deps.now().toISOString(), offsetMinutes: deps.offsetMinutes };
    const rowsOf = (from: number, to?: number) =>
      children.slice(from, to).map((child) => gridRow(s, child, data.evidence, options));
    const inView = Math.ceil((view.innerHeight - Math.max(0, bodyTop)) / ROW_PX);
    const first = Math.min(children.length, Math.max(FIRST_ROWS, inView));
    const shown = rowsOf(0, first);
    body.append(...shown.map(rowOf));
    if (first >= children.length) {
      done(shown);
      return;
    }
    const rest = () => {
      pendingRows = null;
      if (drawing !== rowsDrawn) return;
      const later = rowsOf(first);
      body.append(...later.map(rowOf));
      done([...shown, ...later]);
    };
    pendingRows = rest;
    // The frame after next: the first frame paints what is in view before the rest is worked out and laid out.
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => pendingRows === rest && rest()));
  }

  function grid(s: ProgressSubject): {
    wrap: HTMLElement;
    body: HTMLTableSectionElement;
    foot: HTMLTableSectionElement;
  } {
    const wrap = el(doc, 'div', 'children-grid__wrap');
    wrap.tabIndex = 0;
    wrap.setAttribute('role', 'region');
    wrap.setAttribute('aria-label', tw('children.gridLabel', { subject: shownSubject(s) }));
    const table = el(doc, 'table', 'children-grid');
    const head = el(doc, 'tr');
    const corner = el(doc, 'th', 'children-grid__child', tw('children.child'));
    corner.scope = 'col';
    head.append(corner);
    for (const item of s.items) {
      const th = el(doc, 'th', 'children-grid__item', item.ch);
      th.scope = 'col';
      head.append(th);
    }
    const month = el(doc, 'th', 'children-grid__month', tw('children.month'));
    month.scope = 'col';
    head.append(month);
    const thead = el(doc, 'thead');
    thead.append(head);
    const body = el(doc, 'tbody');
    const foot = el(doc, 'tfoot');
    table.append(thead, body, foot);
    wrap.append(table);
    return { wrap, body, foot };
  }

  /** The grid's last row: how many children write each item alone. */
  function footRow(rows: readonly GridRow[], s: ProgressSubject): HTMLTableRowElement {
    const outcome = childOutcome(rows, ownTarget(s));
    const tr = el(doc, 'tr');
    const th = el(doc, 'th', 'children-grid__child', tw('children.writeAlone'));
    th.scope = 'row';
    tr.append(th);
    for (const item of s.items) tr.append(el(doc, 'td', 'children-grid__count', String(outcome.perItem[item.ch] ?? 0)));
    tr.append(el(doc, 'td'));
    return tr;
  }

  const ownTarget = (s: ProgressSubject) =>
    Object.hasOwn(data.targets, s.id) ? (data.targets[s.id] ?? s.items.length) : s.items.length;

  function outcomeLine(rows: readonly GridRow[], s: ProgressSubject): HTMLElement {
    const target = ownTarget(s);
    const o = childOutcome(rows, target);
    const w = teacherWords();
    return el(
      doc,
      'p',
      'children-outcome',
      tw('children.outcome', {
        meeting: w.number(o.meeting),
        children: w.number(o.children),
        percent: w.percent(o.percent),
        target: w.number(target),
        total: w.number(s.items.length),
      }),
    );
  }

  function draw(): void {
    // A drawing again puts its body where the last one's is.
    const drawn = section.querySelector('tbody');
    if (drawn) bodyTop = drawn.getBoundingClientRect().top;
    // Words are written afresh each drawing: the teacher's language may have changed since the last.
    labels = new Map();
    section.replaceChildren();
    const title = el(doc, 'h2', 'children-report__title', tw('children.title'));
    title.id = 'childrenReportTitle';
    section.append(title);
    const s = subject();
    section.classList.toggle('children-report--empty', !s || data.children.length === 0);
    if (!s || data.children.length === 0) {
      section.append(el(doc, 'p', 'children-report__empty', tw('children.empty')));
      return;
    }
    const { wrap, body, foot } = grid(s);
    section.append(controls(), legend(), wrap);
    fillRows(body, [...data.children].sort(compareChildren(sort)), s, (rows) => {
      foot.append(footRow(rows, s));
      section.append(outcomeLine(rows, s));
    });
  }

  // The rows still to come are drawn at once before printing: paper shows the whole class.
  view.addEventListener('beforeprint', () => pendingRows?.());

  function cardSubject(cs: CardSubject): HTMLElement {
    const box = el(doc, 'section', 'card-subject');
    box.append(
      el(doc, 'h3', 'card-subject__title', shownSubject(cs)),
      el(doc, 'p', 'card-subject__sentence', cs.sentence),
    );
    const list = el(doc, 'ul', 'card-items');
    for (const c of cs.cells) {
      const li = el(doc, 'li', `card-item grid-cell grid-cell--${c.state}`);
      // The item as the box's own text, its mark under it: a card holds a hundred of these.
      li.append(c.ch, el(doc, 'span', 'card-item__mark', markOf(c)));
      li.title = cellLabel(c);
      const last = c.state === 'written' ? c.writtenDays[c.writtenDays.length - 1] : c.lastTracedAt?.slice(0, 10);
      if (last) li.title += ` (${last})`;
      li.setAttribute('aria-label', li.title);
      list.append(li);
    }
    box.append(list);
    if (cs.drawings.length) {
      const drawings = el(doc, 'div', 'card-drawings');
      drawings.append(el(doc, 'p', 'card-drawings__title', tw('children.drawings')));
      const row = el(doc, 'div', 'card-drawings__row');
      for (const d of cs.drawings) {
        const fig = el(doc, 'figure', 'card-drawing');
        fig.append(
          drawingSvg(doc, d.strokes, tw('children.drawing', { ch: d.ch, date: d.at.slice(0, 10) })),
          el(doc, 'figcaption', undefined, `${d.ch} · ${d.at.slice(0, 10)}`),
        );
        row.append(fig);
      }
      drawings.append(row);
      box.append(drawings);
    }
    return box;
  }

  /** The child's own name: a sentence, and the latest names written alone drawn as they were written. */
  function cardName(child: ProgressChild, n: CardName): HTMLElement {
    const box = el(doc, 'section', 'card-subject card-name');
    const key = n.writesAlone
      ? 'children.name.alone'
      : n.writtenDays.length
        ? 'children.name.once'
        : 'children.name.learning';
    box.append(
      el(doc, 'h3', 'card-subject__title', tw('children.name.title')),
      el(doc, 'p', 'card-subject__sentence', tw(key, { name: child.name })),
    );
    // The name in the child's own hand names them as surely as print: paper with symbols only leaves it out.
    if (n.drawings.length && names === 'names') {
      const row = el(doc, 'div', 'card-drawings__row card-name__row');
      for (const d of n.drawings) {
        const fig = el(doc, 'figure', 'card-drawing card-drawing--name');
        const date = d.at.slice(0, 10);
        fig.append(
          drawingSvg(doc, d.strokes, tw('children.drawing', { ch: child.name, date }), drawnBox(d.strokes)),
          el(doc, 'figcaption', undefined, date),
        );
        row.append(fig);
      }
      box.append(row);
    }
    return box;
  }

  function paperOf(card: ChildCard, titled: boolean): HTMLElement {
    const paper = el(doc, 'article', 'child-card');
    const head = el(doc, 'header', 'child-card__head');
    const title = el(doc, 'h2', 'child-card__title');
    // The one card open is the dialog's name; every card of a class printed together is its own page.
    if (titled) title.id = 'childCardTitle';
    title.append(whoNode(card.child, 64));
    const h = data.header;
    const from = [h.school, h.teacher, shownClass(h.classLabel)].filter((t) => t.trim() !== '').join(' · ');
    const printed = teacherWords().date(deps.now(), { day: 'numeric', month: 'long', year: 'numeric' });
    head.append(
      title,
      el(doc, 'p', 'child-card__from', from),
      el(doc, 'p', 'child-card__printed', tw('children.printed', { date: printed })),
    );
    paper.append(head, ...card.subjects.map(cardSubject));
    if (card.name) paper.append(cardName(card.child, card.name));
    return paper;
  }

  function drawCards(cards: readonly ChildCard[], printLabel: string): void {
    cardView.replaceChildren();
    const bar = el(doc, 'div', 'card-view__bar');
    const back = el(doc, 'button', 'button', tw('children.back'));
    back.type = 'button';
    back.addEventListener('click', () => closeCard());
    const print = el(doc, 'button', 'button button--go', printLabel);
    print.type = 'button';
    print.addEventListener('click', () => deps.print());
    bar.append(back, print);
    cardView.append(bar, ...cards.map((c, i) => paperOf(c, i === 0)));
  }

  function showCards(cards: readonly ChildCard[], printLabel: string, from?: HTMLElement): void {
    returnFocus = from ?? (doc.activeElement instanceof HTMLElement ? doc.activeElement : null);
    drawCards(cards, printLabel);
    cardView.hidden = false;
    doc.body.classList.add('card-open');
    releaseKeys?.();
    const keys: KeyTrapOptions = { onEscape: () => closeCard() };
    releaseKeys = trapKeys(view, cardView, keys);
    cardView.querySelector<HTMLButtonElement>('button')?.focus();
  }

  /** A child's card as the paper names them: paper with symbols only must not name the child in its sentences. */
  const cardOf = (child: ProgressChild) =>
    childCard(
      { ...child, name: paperName(child, names, deps.symbolName) },
      data.subjects,
      data.evidence,
      deps.offsetMinutes,
      teacherSentence,
    );

  function openCard(childId: string, from?: HTMLElement): void {
    const child = data.children.find((c) => c.id === childId);
    if (!child) return;
    showCards([cardOf(child)], tw('children.print'), from);
  }

  /** Every child's card, in the grid's order, one to a page. */
  function openAllCards(from?: HTMLElement): void {
    const ordered = [...data.children].sort(compareChildren(sort));
    showCards(ordered.map(cardOf), tw('children.printAll'), from);
  }

  function closeCard(): void {
    if (cardView.hidden) return;
    releaseKeys?.();
    releaseKeys = null;
    cardView.hidden = true;
    doc.body.classList.remove('card-open');
    returnFocus?.focus();
    returnFocus = null;
  }

  draw();
  return {
    update(next) {
      data = next;
      draw();
    },
    openCard: (id) => openCard(id),
    closeCard,
  };
}
