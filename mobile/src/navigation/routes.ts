import type { NavigatorScreenParams } from '@react-navigation/native';

import type { FullScreenAd } from '../platform/ads/types';

export type StorageCategory = 'Processed files' | 'favourites';

export interface FolderParams {
  folderName: string;
  folderPath: string;
  isDirectory: boolean;
  /** Shared trail of folder names; the same list travels from move to move and is changed in place. */
  navigationName: string[];
  /** Shared trail of folder paths, kept in step with `navigationName`. */
  navigationUrls: string[];
}

export type ToolsStackParamList = {
  Tool: { interstitial?: FullScreenAd } | undefined;
  After: { usedTool: string };
  /** The files another app shared, and the tools that take them. */
  Shared: undefined;
};

export type FilesStackParamList = {
  File: undefined;
  StorageScreen: { item: StorageCategory };
  FileContent: FolderParams;
};

export type TabParamList = {
  Tools:
    (NavigatorScreenParams<ToolsStackParamList> & { interstitial?: FullScreenAd }) | { interstitial?: FullScreenAd };
  Files: NavigatorScreenParams<FilesStackParamList> | undefined;
  Scanner: undefined;
  Settings: undefined;
};
