// Files in and out of the page: a download the browser saves, and a picker that reads one text file.

export const FILE_UNREADABLE = 'The chosen file could not be read. Choose the file again.';

/** Revoking the address at once can cut a download short in some browsers. */
const REVOKE_AFTER_MS = 10_000 as const;
/**
 * When the picker closes, the window gets focus back, sometimes just before the chosen file arrives;
 * only after this pause without a file does the pick count as cancelled.
 */
export const PICKER_FOCUS_GRACE_MS = 1_000 as const;

/** Hands the bytes to the browser as a download under `name`. */
export function downloadFile(doc: Document, name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** Asks the user for one file and gives its text, or "" when the picker is closed without a file. */
export function pickTextFile(doc: Document, accept: string): Promise<string> {
  const view = doc.defaultView;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  return new Promise<string>((resolve, reject) => {
    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (): boolean => {
      if (done) return false;
      done = true;
      clearTimeout(graceTimer);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      return true;
    };
    const onFocus = () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => {
        if (finish()) resolve('');
      }, PICKER_FOCUS_GRACE_MS);
    };
    input.addEventListener('cancel', () => {
      if (finish()) resolve('');
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!finish()) return;
      if (!file) {
        resolve('');
        return;
      }
      file.text().then(resolve, () => reject(new Error(FILE_UNREADABLE)));
    });
    view?.addEventListener('focus', onFocus);
    doc.body.append(input);
    input.click();
  });
}
