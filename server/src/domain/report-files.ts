/** What a report's file must be before it is kept: a PDF of a sensible size. */

/** Larger than any report a hospital prints, small enough to hold in memory while checking. */
export const REPORT_MAX_BYTES = 20 * 1024 * 1024;

const PDF_HEAD = Buffer.from('%PDF-');
const PDF_TAIL = Buffer.from('%%EOF');

/** Why the bytes are no report file; null when they are one. The file's name and the sender's word for its type count for nothing. */
export function reportFileFault(bytes: Buffer): string | null {
  if (bytes.length === 0) return 'the file is empty';
  if (bytes.length > REPORT_MAX_BYTES) return `the file is larger than ${REPORT_MAX_BYTES / 1024 / 1024} MB`;
  if (!bytes.subarray(0, PDF_HEAD.length).equals(PDF_HEAD)) return 'the file is not a PDF';
  // Writers may put a line end or a few bytes after the end marker; a cut-off file has none near the end.
  if (!bytes.subarray(-1024).includes(PDF_TAIL)) return 'the PDF is cut off (no end marker)';
  return null;
}
