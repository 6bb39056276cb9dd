/**
 * A legal document is a fixed sequence of text blocks, each of one style; the documents are data
 * and one component renders them, so each text exists once.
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
