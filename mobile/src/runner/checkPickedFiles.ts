import type { ServiceLimits } from '../conversion/serviceClient';
import type { PickedFile } from '../platform/picker/types';

/** Why a picked file, or the pick, goes no further: the toast's title and its sentence. */
export interface PickRefusal {
  title: string;
  message: string;
}

export interface PickCheck {
  /** The files that may go to the service, in the order picked. */
  accepted: PickedFile[];
  refusals: PickRefusal[];
}

const KB = 1024;
const MB = 1024 * KB;

/** A size as people read it: "55 MB", "1.5 MB", "800 KB", "12 bytes". */
export function sizeText(bytes: number): string {
  const oneDecimal = (value: number) => String(Math.round(value * 10) / 10);
  if (bytes >= MB) return `${oneDecimal(bytes / MB)} MB`;
  if (bytes >= KB) return `${oneDecimal(bytes / KB)} KB`;
  return `${bytes} bytes`;
}

/** "photo.png is 55 MB", or "just over" the limit when both read alike. */
function overText(name: string, bytes: number, limit: number): string {
  const size = sizeText(bytes);
  const limitText = sizeText(limit);
  return size === limitText ? `${name} is just over ${limitText}` : `${name} is ${size}`;
}

/**
 * What of a pick the service would refuse for its size, decided before anything is sent. A file over the file
 * limit is refused by name. When all the files travel in one request, one refusal stops the whole pick (the
 * service would refuse the request), as does a pick of more files or more bytes than one request may carry;
 * when each file has a request of its own, the others go on. Without the limits (the service could not be asked)
 * everything goes, and the service judges.
 */
export function checkPickedFiles(files: PickedFile[], limits: ServiceLimits | null, oneRequest: boolean): PickCheck {
  if (!limits) return { accepted: files, refusals: [] };
  const tooLarge = files.filter((file) => file.size !== undefined && file.size > limits.maxFileBytes);
  const refusals: PickRefusal[] = tooLarge.map((file) => ({
    title: 'File Too Large',
    message: `${overText(file.name, file.size ?? 0, limits.maxFileBytes)}; the limit is ${sizeText(limits.maxFileBytes)}.`,
  }));
  if (!oneRequest) return { accepted: files.filter((file) => !tooLarge.includes(file)), refusals };
  if (refusals.length > 0) return { accepted: [], refusals };
  if (files.length > limits.maxFiles) {
    return {
      accepted: [],
      refusals: [
        {
          title: 'Too Many Files',
          message: `You picked ${files.length} files; the service takes at most ${limits.maxFiles} at once.`,
        },
      ],
    };
  }
  const total = files.reduce((sum, file) => sum + (file.size ?? 0), 0);
  if (total > limits.maxBodyBytes) {
    return {
      accepted: [],
      refusals: [
        {
          title: 'Files Too Large',
          message:
            `The ${files.length} files come to ${sizeText(total)} together; the service takes at most ` +
            `${sizeText(limits.maxBodyBytes)} at once.`,
        },
      ],
    };
  }
  return { accepted: files, refusals: [] };
}
