// The taps of the taps bench and its trace tools.
// Each tap: where it starts (`from`, a tap not measured) and what is measured.
const tabBtn = (label) => `nav [data-tab="${label}"]`;
export const TAPS = [
  { name: 'tick a job', setup: tabBtn('today'), sel: '.jobs [data-task]', save: true },
  {
    name: 'pick a strip day',
    setup: tabBtn('today'),
    // Alternates between the day before and the day after the one picked last.
    sel: (i) => (i % 2 ? '[data-strip] .sday.sel + .sday' : '[data-strip] .sday:has(+ .sday.sel)'),
  },
  {
    name: 'Calendar ("Full calendar")',
    setup: tabBtn('today'),
    sel: '[data-tab="calendar"].link',
    ready: '.calendar',
  },
  { name: 'Guide tab', setup: tabBtn('today'), sel: tabBtn('guide'), ready: '.body-guide' },
  { name: 'Tips tab', setup: tabBtn('today'), sel: tabBtn('tips'), ready: '#tiplist' },
  // Not a tap within a frame: cards below the first screen come in the frames after it.
  {
    name: 'Tips tab, all 87 cards in',
    setup: tabBtn('today'),
    sel: tabBtn('tips'),
    ready: '#tiplist > .tip:nth-child(87)',
    frame: false,
  },
  {
    name: 'Tips search keystroke',
    setup: tabBtn('tips'),
    sel: '#tipq',
    value: (i) => ['d', 'dr', 'dry', 'dr', 'd', ''][i % 6],
  },
  { name: 'Journal tab', setup: tabBtn('today'), sel: tabBtn('journal'), ready: '.journal' },
  { name: 'delete a journal entry', setup: null, sel: '.entry [data-del]', ready: '.journal', save: true },
  { name: 'Today tab', setup: tabBtn('journal'), sel: tabBtn('today'), ready: '.today' },
  // Not a tap within a frame: Today's parts below its hero come in the frames after it.
  {
    name: 'Today tab, all of it in',
    setup: tabBtn('journal'),
    sel: tabBtn('today'),
    ready: '.today > .today-actions',
    frame: false,
  },
  { name: 'grows sheet (50 grows)', setup: '#sheet [data-backdrop]', sel: '[data-a="grows"]' },
];
