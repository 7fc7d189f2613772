// Runs in the page: the app's result writer over its web file system, and what the bench needs around it.
export { writeResultFile, resultChunkLength } from '../../../mobile/src/runner/writeResultFile.js';
export { createOpfsFileSystem } from '../../../mobile/src/platform/fileSystem/opfsFileSystem.js';
export { base64ToBytes, bytesToBase64 } from '../../../mobile/src/platform/fileSystem/base64.js';
