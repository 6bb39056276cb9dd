/**
 * Saving a file the app made (a copy of the user's data) where the user keeps downloads. Web: a
 * download of the text; a native build registers its own (the share sheet, the Files app).
 */
export interface FilesKind {
  saveFile(fileName: string, mimeType: string, content: string): void;
}

export const webFiles: FilesKind = {
  saveFile(fileName, mimeType, content) {
    const url = URL.createObjectURL(new Blob([content], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started by now; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};

let kind: FilesKind = webFiles;

/** Replaces the implementation (native builds, tests). */
export function useFilesKind(next: FilesKind): void {
  kind = next;
}

export const saveFile: FilesKind['saveFile'] = (...args) => kind.saveFile(...args);
