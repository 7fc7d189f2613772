import Share from 'react-native-share';

import type { OpenWith } from './types';

export const openWith: OpenWith = {
  async open({ path, name, mimeType }) {
    // On Android the chooser leads with the apps that view this kind ("Open with"), then those that take it;
    // iOS shows its own sheet, whose app row opens the file in them.
    await Share.open({
      url: `file://${path}`,
      type: mimeType,
      filename: name,
      showAppsToView: true,
      failOnCancel: false,
    });
    return 'chooser';
  },
};
