/** A tag's colour in Element Plus. */
export type TagType = 'primary' | 'success' | 'info' | 'warning' | 'danger';

/**
 * One column of a console table, as data: its heading and size, and what a cell shows — a text, a
 * tag, or (with neither) the screen's own slot named after the column's key, for buttons.
 */
export interface TableColumn<T> {
  key: string;
  label: string;
  width?: number;
  minWidth?: number;
  align?: 'left' | 'center' | 'right';
  /** Long texts are cut to the cell with a tooltip. */
  overflow?: boolean;
  text?: (row: T) => string;
  tag?: (row: T) => { label: string; type: TagType | undefined };
}

/** A follow-up's state, the same in every list. */
export const followUpStateColumn = <T extends { state: string }>(): TableColumn<T> => ({
  key: 'state',
  label: '状态',
  width: 96,
  align: 'center',
  tag: (row) => (row.state === 'new' ? { label: '待处理', type: 'warning' } : { label: '已处理', type: 'success' }),
});

/** A note, or a dash for none. */
export const noteColumn = <T extends { note: string | null }>(): TableColumn<T> => ({
  key: 'note',
  label: '备注',
  minWidth: 160,
  overflow: true,
  text: (row) => row.note ?? '—',
});
