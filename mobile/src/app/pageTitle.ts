import type { Route } from '@react-navigation/native';

import { firstScreens } from './stackDepth';

const app = 'Kestrova';

type TitleParams = { usedTool?: string; item?: string; folderName?: string };

/**
 * The screen a focused route shows. A tab whose stack has not moved since it opened has no state of its own yet,
 * so the focused route is the tab itself: it shows the screen it was opened on, else its stack's first.
 */
function shownScreen(route: Route<string> | undefined): { name?: string; params: TitleParams } {
  const first = firstScreens[route?.name ?? ''];
  if (first === undefined) return { name: route?.name, params: (route?.params ?? {}) as TitleParams };
  const opened = (route?.params ?? {}) as { screen?: string; params?: TitleParams };
  return { name: opened.screen ?? first, params: opened.params ?? {} };
}

/** The web page's title: the app's name, after the screen's where it names something (a tool, a folder). */
export function pageTitle(focused: Route<string> | undefined): string {
  const { name, params } = shownScreen(focused);
  const screen = (() => {
    switch (name) {
      case 'After':
        return params.usedTool;
      case 'Shared':
        return 'Convert files';
      case 'File':
        return 'Files';
      case 'StorageScreen':
        return params.item === 'favourites' ? 'Favourites' : 'Processed files';
      case 'FileContent':
        return params.folderName;
      case 'Scanner':
      case 'Settings':
        return name;
      default:
        return undefined;
    }
  })();
  return screen ? `${screen} · ${app}` : app;
}
