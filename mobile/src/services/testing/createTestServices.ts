import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { fileChanges } from '../../platform/fileSystem/fileChanges';
import { recordingFileSystem } from '../../platform/fileSystem/recordingFileSystem';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { createNodePageImages } from '../../platform/testing/nodePageImages';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import { nodeFilePartReader } from '../../platform/testing/nodeFilePartReader';
import { nodeHttpFetch } from '../../platform/testing/nodeHttpFetch';
import { createServiceClient } from '../../conversion/createServiceClient';
import type { Services } from '../Services';

/** The services a test renders with; the in-memory store stays reachable for setting up and checking it. */
type TestServices = Services & { kv: MemoryKeyValueStore; root: string };

/**
 * The app's services on Node, for a test: a real temporary folder as the file system (its writes told to the
 * open listings, as on the device), an in-memory key-value store, and recording stand-ins (`jest.fn`) for what
 * leaves the process: toasts, the share sheet, "Open with", the clipboard, the picker, the camera scanner, permissions, the
 * system settings and outside links. The conversion client is the real one, on an address where nothing listens,
 * so a test that needs answers passes its own `service`. Anything can be replaced through `overrides`.
 */
export function createTestServices(overrides: Partial<Services> = {}): TestServices {
  const root = mkdtempSync(`${tmpdir()}/kestrova-screen-`);
  const kv = createMemoryKeyValueStore();
  return {
    root,
    fs: recordingFileSystem(createNodeFileSystem(root), fileChanges),
    showToast: jest.fn(),
    shareSheet: {
      shareFile: jest.fn().mockResolvedValue(undefined),
      shareFiles: jest.fn().mockResolvedValue('shared'),
      shareUrl: jest.fn().mockResolvedValue('shared'),
    },
    openWith: { open: jest.fn().mockResolvedValue('chooser') },
    clipboard: { setString: jest.fn().mockResolvedValue(undefined), getString: jest.fn().mockResolvedValue('') },
    picker: { pick: jest.fn().mockResolvedValue(null) },
    documentScanner: { scanDocument: jest.fn().mockResolvedValue({}) },
    imagePicker: { pickImages: jest.fn().mockResolvedValue(null), takePhoto: jest.fn().mockResolvedValue(null) },
    pageImages: createNodePageImages(`${root}/App/Scan pages`),
    permissions: { request: jest.fn().mockResolvedValue('granted') },
    systemSettings: { openAppSettings: jest.fn().mockResolvedValue(undefined) },
    urlOpener: { openUrl: jest.fn().mockResolvedValue(undefined) },
    service: createServiceClient({ baseUrl: 'http://127.0.0.1:9', fetch: nodeHttpFetch, files: nodeFilePartReader }),
    ...overrides,
    kv: (overrides.kv as MemoryKeyValueStore | undefined) ?? kv,
  };
}
