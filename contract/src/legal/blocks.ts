/**
 * A legal document is a fixed sequence of text blocks, each of one style; the documents are data
 * rendered by the app's screens and by the service's web copies, so each text exists once.
 */
export type LegalStyle =
  /** chapter number in Chinese numerals and title; bold, largest */
  | 'chapter'
  /** section number (1.1 or （一）) and title; bold */
  | 'section'
  /** numbered item title; bold, body size */
  | 'item'
  /** body paragraph, first line indented, gap after */
  | 'paragraph'
  /** body paragraph, first line indented, running on without a gap */
  | 'runOn'
  /** the highlighted special notice */
  | 'noticeHeading'
  | 'notice'
  /** a line of the date block or the table of contents: no indent, no gap */
  | 'line'
  /** the title of an attachment */
  | 'centred';

export type LegalBlock = readonly [style: LegalStyle, text: string];

/** The element of each style in both renderings: headings are real headings, so a screen reader can move through a long document by them. */
export const legalElementOf = {
  chapter: 'h2',
  centred: 'h2',
  section: 'h3',
  noticeHeading: 'h3',
  item: 'h4',
  paragraph: 'p',
  runOn: 'p',
  notice: 'p',
  line: 'p',
} as const satisfies Record<LegalStyle, string>;
