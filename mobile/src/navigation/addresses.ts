import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
} from '@react-navigation/native';

import { data, type ToolName } from '../catalogue/data';
import type { FilesStackParamList, StorageCategory, ToolsStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** "PNG TO PDF" as "png-to-pdf": an address a person can read and type. */
export function toolSlug(tool: string): string {
  return tool.toLowerCase().replace(/\s+/g, '-');
}

const toolOfSlug = new Map<string, ToolName>(data.map((row) => [toolSlug(row.service), row.service]));
const toolNames = new Set<ToolName>(data.map((row) => row.service));

const categorySlug: Record<StorageCategory, string> = { 'Processed files': 'processed', favourites: 'favourites' };
const categoryOfSlug = new Map<string, StorageCategory>([
  ['processed', 'Processed files'],
  ['favourites', 'favourites'],
]);

/**
 * Where each screen lives on the web. The route names stay the app's own; a folder's address holds its path
 * inside the processed files, as `path`.
 */
/** The tabs as addresses see them: the Tools tab's ad handle never travels in one. */
type AddressParamList = {
  Tools: NavigatorScreenParams<ToolsStackParamList>;
  Files: NavigatorScreenParams<FilesStackParamList>;
  Scanner: undefined;
  Settings: undefined;
};

export const linking: LinkingOptions<AddressParamList> = {
  prefixes: [],
  config: {
    screens: {
      Tools: {
        initialRouteName: 'Tool',
        screens: {
          Tool: '',
          After: {
            path: 'tool/:usedTool',
            // The name as shown ("PNG TO PDF") is taken too; an unknown one parses to itself, and
            // `stateOfAddress` then turns the address away.
            parse: { usedTool: (slug: string) => toolOfSlug.get(toolSlug(slug)) ?? slug },
            stringify: { usedTool: (tool: string) => toolSlug(tool) },
          },
          Shared: 'shared',
        },
      },
      Files: {
        path: 'files',
        initialRouteName: 'File',
        screens: {
          File: '',
          StorageScreen: {
            path: ':item',
            parse: { item: (slug: string) => categoryOfSlug.get(slug) ?? slug },
            stringify: { item: (item: StorageCategory) => categorySlug[item] ?? item },
          },
          FileContent: 'folder',
        },
      },
      Scanner: 'scanner',
      Settings: 'settings',
    },
  },
};

/** The parameters each route shows in its address; the others (ad handles, the folder trail) stay in the app. */
const shownParams: Record<string, readonly string[]> = {
  After: ['usedTool'],
  StorageScreen: ['item'],
  FileContent: ['path'],
};

/** A folder's path inside the processed files, or undefined when it lies elsewhere. */
function insidePath(folderPath: unknown, processedRoot: string): string | undefined {
  if (typeof folderPath !== 'string' || !folderPath.startsWith(`${processedRoot}/`)) return undefined;
  return folderPath.slice(processedRoot.length + 1);
}

function forAddress(route: AnyRoute, processedRoot: string): AnyRoute {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  // A tab moved to before its stack was drawn names its screen in its parameters; the address follows it.
  if (typeof params.screen === 'string') {
    kept.screen = params.screen;
    const inner = { name: params.screen, params: params.params } as AnyRoute;
    if (params.params !== undefined) kept.params = forAddress(inner, processedRoot).params;
  }
  const source = route.name === 'FileContent' ? { path: insidePath(params.folderPath, processedRoot) } : params;
  for (const key of shownParams[route.name] ?? []) {
    if (source[key as keyof typeof source] !== undefined) kept[key] = source[key as keyof typeof source];
  }
  const state = route.state ? forAddressState(route.state, processedRoot) : undefined;
  return {
    ...route,
    params: Object.keys(kept).length > 0 ? kept : undefined,
    ...(state ? { state } : {}),
  } as AnyRoute;
}

function forAddressState(state: AnyState, processedRoot: string): AnyState {
  return { ...state, routes: state.routes.map((route) => forAddress(route, processedRoot)) } as AnyState;
}

/** The address of the screen the navigation state shows, e.g. "/tool/png-to-pdf" or "/settings". */
export function addressOf(state: AnyState, processedRoot: string): string {
  return getPathFromState(forAddressState(state, processedRoot), linking.config);
}

/** A folder path inside the processed files that names no folder above it ("..") nor an empty step. */
function folderUnder(relative: unknown, processedRoot: string): string | undefined {
  if (typeof relative !== 'string' || relative === '') return undefined;
  const steps = relative.split('/');
  if (steps.some((step) => step === '' || step === '.' || step === '..')) return undefined;
  return `${processedRoot}/${relative}`;
}

/**
 * The screen an address opens, as a navigation state to start from; undefined for the Tools screen, and for an
 * address that names no screen of the app, no known tool or a folder outside the processed files.
 */
export function stateOfAddress(address: string, processedRoot: string): PartialState<NavigationState> | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(address, linking.config);
  } catch {
    return undefined;
  }
  if (!state) return undefined;
  const tab = state.routes[state.index ?? state.routes.length - 1];
  const stack = tab?.state;
  const screen = stack?.routes[stack.index ?? stack.routes.length - 1];
  const params = (screen?.params ?? {}) as Record<string, unknown>;
  switch (screen?.name) {
    case 'After':
      return toolNames.has(params.usedTool as ToolName) ? state : undefined;
    case 'StorageScreen':
      return categoryOfSlug.has(categorySlug[params.item as StorageCategory] ?? '') ? state : undefined;
    case 'FileContent': {
      const folderPath = folderUnder(params.path, processedRoot);
      if (!folderPath) return undefined;
      const folderName = folderPath.slice(folderPath.lastIndexOf('/') + 1);
      // Opened from its address, the folder stands over the processed files' list, as when opened from it, and
      // starts a trail of its own.
      return filesStack(state, [
        { name: 'File' },
        { name: 'StorageScreen', params: { item: 'Processed files' } },
        {
          name: 'FileContent',
          params: { folderName, folderPath, isDirectory: true, navigationName: [], navigationUrls: [] },
        },
      ]);
    }
    default:
      return tab?.name === 'Tools' && !stack?.routes.some((route) => route.name !== 'Tool') ? undefined : state;
  }
}

function filesStack(
  state: PartialState<NavigationState>,
  routes: { name: string; params?: object }[],
): PartialState<NavigationState> {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'Files' ? { ...route, state: { routes, index: routes.length - 1 } } : route,
    ),
  } as PartialState<NavigationState>;
}
