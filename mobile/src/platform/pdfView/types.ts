export interface PdfViewProps {
  /** "file://" followed by the file's path. */
  source: string;
  onLoadComplete?: (pages: number) => void;
  onPageChanged?: (page: number, pages: number) => void;
  onError?: (error: Error) => void;
}
