import { readFileBlob } from '../fileSystem/webFiles';
import type { OpenWith } from './types';

export const openWith: OpenWith = {
  // A page cannot start another app; the download is the browser's way of handing a file over.
  async open({ path, name, mimeType }) {
    const blob = await readFileBlob(path);
    const url = URL.createObjectURL(new File([blob], name, { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download reads the URL after click() returns; give it ample time before letting the blob go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  },
};
