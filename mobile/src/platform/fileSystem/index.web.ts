import { createOpfsFileSystem } from './opfsFileSystem';

export const fileSystem = createOpfsFileSystem();
export { readFileBlob } from './webFiles';
