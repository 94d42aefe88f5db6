// The phone's printing, file and sharing services behind small interfaces, so
// the report code runs the same against fakes in tests. On web there is no
// printing to a file and no documents folder: the classic page cannot be made
// there, and a report file is saved through the browser's own download.
import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Linking, Platform } from 'react-native';

/** Why the classic report cannot be made in the browser. */
export const CLASSIC_PDF_WEB_MESSAGE =
  'Den klassiske PDF-rapport laves i Turjournal-appen på telefonen. Generér rapporten fra appen.';

/** Prints HTML to a PDF file and reads and removes that file. */
export interface ClassicPdfPrinter {
  /** Prints the page; gives the file's address. */
  print(html: string): Promise<string>;
  readBase64(uri: string): Promise<string>;
  /** Deletes the file; a missing file counts as deleted. */
  remove(uri: string): Promise<void>;
}

/** A4 in points. */
export const PDF_PAGE = { width: 595, height: 842 } as const;
// iOS ignores the page's CSS margins; 10 mm is about 28 points.
const IOS_MARGINS = { top: 28, right: 28, bottom: 28, left: 28 };

export interface PrintModules {
  printToFileAsync(options: {
    html: string;
    width: number;
    height: number;
    margins: typeof IOS_MARGINS;
  }): Promise<{ uri?: string } | undefined>;
  readAsStringAsync(uri: string, options: { encoding: 'base64' }): Promise<string>;
  deleteAsync(uri: string, options: { idempotent: boolean }): Promise<void>;
}

const PRINT_MODULES: PrintModules = {
  printToFileAsync: (options) => Print.printToFileAsync(options),
  readAsStringAsync: (uri) => FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 }),
  deleteAsync: (uri, options) => FileSystem.deleteAsync(uri, options),
};

export function phonePrinter(modules: PrintModules = PRINT_MODULES, os: string = Platform.OS): ClassicPdfPrinter {
  if (os === 'web') {
    return {
      print: async () => {
        throw new Error(CLASSIC_PDF_WEB_MESSAGE);
      },
      readBase64: async () => {
        throw new Error(CLASSIC_PDF_WEB_MESSAGE);
      },
      remove: async () => {},
    };
  }
  return {
    async print(html) {
      // Without a size the page would be US Letter.
      const result = await modules.printToFileAsync({ html, ...PDF_PAGE, margins: IOS_MARGINS });
      if (!result || typeof result.uri !== 'string' || result.uri === '') throw new Error('Kunne ikke lave PDF-filen');
      return result.uri;
    },
    readBase64: (uri) => modules.readAsStringAsync(uri, { encoding: 'base64' }),
    remove: (uri) => modules.deleteAsync(uri, { idempotent: true }),
  };
}

export interface SaveResult {
  /** The HTTP status of the download. */
  status: number;
  /** The local file's address. */
  uri: string;
  /** The platform already handed the file to the driver (a browser download). */
  delivered?: boolean;
}

export interface ShareOptions {
  mimeType: string;
  UTI: string;
  dialogTitle: string;
}

/** Downloads report files and hands them on. */
export interface ReportFileSystem {
  /** Saves the address's answer as `fileName`. */
  download(url: string, fileName: string): Promise<SaveResult>;
  shareAvailable(): Promise<boolean>;
  share(uri: string, options: ShareOptions): Promise<void>;
  /** The system's opener of addresses. */
  open(uri: string): Promise<void>;
}

export interface PhoneFileModule {
  documentDirectory: string | null;
  downloadAsync(url: string, fileUri: string): Promise<{ status: number; uri: string }>;
}

/** Downloads into the documents folder (an existing file of that name is replaced). */
export function phoneFiles(fs: PhoneFileModule = FileSystem): ReportFileSystem {
  return {
    async download(url, fileName) {
      if (!fs.documentDirectory) throw new Error('no documents folder');
      const r = await fs.downloadAsync(url, fs.documentDirectory + fileName);
      return { status: r.status, uri: r.uri };
    },
    shareAvailable: () => Sharing.isAvailableAsync(),
    share: (uri, options) => Sharing.shareAsync(uri, options),
    open: async (uri) => {
      await Linking.openURL(uri);
    },
  };
}

/** Hands a fetched file to the browser as a download under its name. */
export function saveInBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked once the click has been handled; the download holds its own copy.
  setTimeout(() => URL.revokeObjectURL(href), 0);
}

/**
 * Fetches the file and saves it through the browser. The address carries the
 * sign-in token, so it is never opened as a page (that would put it in the
 * browser's history).
 */
export function browserFiles(save: (blob: Blob, fileName: string) => void = saveInBrowser): ReportFileSystem {
  return {
    async download(url, fileName) {
      const res = await fetch(url);
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => {});
        return { status: res.status, uri: '' };
      }
      save(await res.blob(), fileName);
      return { status: 200, uri: fileName, delivered: true };
    },
    shareAvailable: async () => false,
    share: async () => {},
    open: async () => {},
  };
}

export function reportFileSystem(): ReportFileSystem {
  return Platform.OS === 'web' ? browserFiles() : phoneFiles();
}
