// Line icons drawn in the current text colour, and the moon badge of the grow pill.
// All are decorative: the control that holds one carries the accessible name.
import { raw, type Html } from './html';

/**
 * The body goes in unescaped through raw, so it must be constant markup from this module. Fill is
 * off and the stroke is currentColor, both inherited by the shapes inside: an icon follows the
 * text colour of its control, and a closed path shows as an outline unless it sets its own fill.
 * Width and height give it a size of 24 even where no style rule applies.
 */
const svg = (body: string): Html =>
  raw(
    `<svg class="ic" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`,
  );

/**
 * Shapes are placed on the 24 by 24 grid of the viewBox that svg() sets. The stroke is 1.8 wide
 * and reaches 0.9 to each side of its path, so a line at 2.8 already covers 1.9; anything drawn
 * closer than 0.9 to an edge would be clipped. A tiny step such as "h.01" is a dot: the round line
 * caps turn it into a spot about 1.8 across.
 */
const ICONS = {
  today:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="m9 15 2 2 4-4"/>',
  guide:
    '<path d="M12 6.5C10 5 7 4.5 3.5 5v13.5c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5Z"/><path d="M12 6.5V20"/>',
  checkup:
    '<path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"/><path d="M8 16c0-4.5 3-8 8-8 0 5-3.5 8-8 8Z"/><path d="M8 16l4-4"/>',
  tips: '<path d="M9 18h6M10 21h4"/><path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.4 1.1 2.2h5c0-.8.4-1.6 1.1-2.2A6 6 0 0 0 12 3Z"/>',
  journal: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.4M12 18.8v2.4M21.2 12h-2.4M5.2 12H2.8M18.5 5.5l-1.7 1.7M7.2 16.8l-1.7 1.7M18.5 18.5l-1.7-1.7M7.2 7.2 5.5 5.5"/><circle cx="12" cy="12" r="6.5"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  cam: '<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2l1.5-2h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5Z"/><circle cx="12" cy="13" r="3.5"/>',
  gallery:
    '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="9.5" r="1.5"/><path d="m3.5 17 5-5 4 4 2.5-2.5 5 5"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="m16 16 4.5 4.5"/>',
  house: '<path d="M4 11 12 4l8 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5h4v5"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  seed: '<path d="M12 4c4 2.5 5.5 6 5.5 9a5.5 5.5 0 0 1-11 0c0-3 1.5-6.5 5.5-9Z"/><path d="M12 8c-1.2 2-1.5 5-.5 8"/>',
  cut: '<circle cx="6.5" cy="17.5" r="2.5"/><circle cx="17.5" cy="17.5" r="2.5"/><path d="M8.3 15.7 17 4M15.7 15.7 7 4"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5l3.5 2"/>',
  bolt: '<path d="M13.5 3 5.5 13.5h6L10.5 21l8-10.5h-6Z"/>',
  bulb: '<path d="M8 14.5a6 6 0 1 1 8 0c-.8.7-1.2 1.6-1.2 2.5H9.2c0-.9-.4-1.8-1.2-2.5Z"/><path d="M9.5 20h5"/>',
  m_soil:
    '<path d="M5 9h14l-1.5 11h-11Z"/><path d="M4 9h16"/><path d="M12 9V5.5M12 6.5c-1-1.8-2.7-2.5-4.5-2.3.2 1.8 1.8 3 4.5 2.3ZM12 6.5c1-1.8 2.7-2.5 4.5-2.3-.2 1.8-1.8 3-4.5 2.3Z"/>',
  m_living:
    '<path d="M5 10h14l-1.5 10h-11Z"/><path d="M12 10c0-3 1.8-5.5 5-6 0 3.2-2 5.5-5 6Z"/><path d="M9 14.5h.01M14 16.5h.01M11 18h.01"/>',
  m_coco:
    '<path d="M12 4c4.5 0 7.5 3.8 7.5 8.5S16.5 20 12 20s-7.5-2.8-7.5-7.5S7.5 4 12 4Z"/><path d="M8 9.5c1.5-1 2.5-1 4 0s2.5 1 4 0M7.5 13.5c1.5-1 3-1 4.5 0s3 1 4.5 0"/>',
  m_dwc:
    '<path d="M6 6h12l-1 14H7Z"/><path d="M6.5 10.5c2 1 3.5 1 5.5 0s3.5-1 5.5 0"/><path d="M10 17h.01M13 15h.01M12 18.5h.01"/>',
  m_ebb:
    '<path d="M3.5 13h17l-1.5 5h-14Z"/><path d="M6 10.5c1.5-1 3-1 4.5 0s3 1 4.5 0 3-1 3.5-.5"/><path d="M12 13V6M12 7.5c-1-1.5-2.5-2-4-1.8.3 1.5 1.7 2.5 4 1.8Z"/>',
} as const;

/**
 * Taken from the keys of ICONS, so a new entry there is a valid name at once, and removing or
 * renaming one makes the code that still uses it fail to compile.
 */
export type IconName = keyof typeof ICONS;

/**
 * Each icon is wrapped once, when the module loads, and the same Html is reused wherever it is
 * shown; that works because html copies its string into the markup. Object.fromEntries widens the
 * keys to string, so the cast restores the names; it holds because the map passes on each key of
 * ICONS unchanged. A name forced past the type check would give undefined, which html writes as
 * nothing.
 */
export const IC: Readonly<Record<IconName, Html>> = Object.fromEntries(
  Object.entries(ICONS).map(([k, v]) => [k, svg(v)]),
) as Record<IconName, Html>;

/** The app's moon badge: a crescent moon on a night disc. */
export const MOON: Html = raw(
  `<svg class="moon-badge" viewBox="0 0 32 32" width="32" height="32" aria-hidden="true" focusable="false"><circle cx="16" cy="16" r="16" fill="#16252c"/><circle cx="15" cy="17" r="9" fill="#f3e9c6"/><circle cx="20.5" cy="12.5" r="7.5" fill="#16252c"/><circle cx="9" cy="10" r=".9" fill="#f3e9c6" opacity=".7"/><circle cx="24" cy="25" r=".7" fill="#f3e9c6" opacity=".5"/></svg>`,
);
