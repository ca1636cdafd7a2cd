import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

const CALENDAR_TYPE = 'text/calendar';

/** `saved`: downloaded in the browser or handed to a calendar app on the phone. */
export type CalendarFileOutcome = 'saved' | 'cancelled' | 'failed';

/** Hands an iCalendar file to the platform: a download in the browser, the share sheet on a phone. */
export interface CalendarFiles {
  save(fileName: string, text: string): Promise<CalendarFileOutcome>;
}

function download(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${CALENDAR_TYPE};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const capacitorCalendarFiles: CalendarFiles = {
  async save(fileName, text) {
    if (!Capacitor.isNativePlatform()) {
      try {
        download(fileName, text);
        return 'saved';
      } catch {
        return 'failed';
      }
    }
    try {
      // The cache folder is the app's own; the share sheet lets the calendar app read the file.
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ files: [uri], title: fileName });
      return 'saved';
    } catch (error) {
      return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
    }
  },
};

/** Keeps the files, for tests. */
export class MemoryCalendarFiles implements CalendarFiles {
  readonly saved: { fileName: string; text: string }[] = [];
  answer: CalendarFileOutcome = 'saved';

  async save(fileName: string, text: string): Promise<CalendarFileOutcome> {
    this.saved.push({ fileName, text });
    return this.answer;
  }
}

let current: CalendarFiles = capacitorCalendarFiles;

export function setCalendarFiles(files: CalendarFiles): void {
  current = files;
}

export function saveCalendarFile(fileName: string, text: string): Promise<CalendarFileOutcome> {
  return current.save(fileName, text);
}
