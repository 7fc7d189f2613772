/*
 * Builds the browser's file system on OPFS and records its changes in the shared `fileChanges`.
 */
import { fileChanges } from './fileChanges';
import { createOpfsFileSystem } from './opfsFileSystem';
import { recordingFileSystem } from './recordingFileSystem';

export const fileSystem = recordingFileSystem(createOpfsFileSystem(), fileChanges);
export { readFileBlob } from './webFiles';
