import type { Route } from '@react-navigation/native';

const app = 'Kestrova';

/** The web page's title: the app's name, after the screen's where it names something (a tool, a folder). */
export function pageTitle(route: Route<string> | undefined): string {
  const params = (route?.params ?? {}) as { usedTool?: string; item?: string; folderName?: string };
  const screen = (() => {
    switch (route?.name) {
      case 'After':
        return params.usedTool;
      case 'File':
        return 'Files';
      case 'StorageScreen':
        return params.item === 'favourites' ? 'Favourites' : 'Processed files';
      case 'FileContent':
        return params.folderName;
      case 'Scanner':
      case 'Settings':
        return route.name;
      default:
        return undefined;
    }
  })();
  return screen ? `${screen} · ${app}` : app;
}
