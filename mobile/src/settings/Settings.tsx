/*
 * Draws the title and one pressable row for each item of `settingsEntries`, so the order and
 * wording of the rows come from that list. A tap passes the row's action to `run`, which starts a
 * link, share or e-mail through the services from `useServices`, or shows the e-mail panel.
 * Whether that panel is up is the one piece of state kept here, and the screen has to be drawn
 * under a `ServicesProvider`.
 */
import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text } from 'react-native';

import PictureBackground from '../ui/PictureBackground';
import { links } from '../config';
import { downloadAndShareApp } from './downloadAndShareApp';
import EmailPanel from './EmailPanel';
import { openLink } from './openLink';
import { sendEmail } from './sendEmail';
import { type SettingsAction, settingsEntries } from './settingsEntries';
import { useServices } from '../services/ServicesProvider';
import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';

/** The Settings tab: the ways out of the app, to the store, the maker's site and forms, and an e-mail. */
export default function Settings() {
  const services = useServices();
  const [emailPanelShown, setEmailPanelShown] = useState(false);

  // The calls are not awaited, hence `void`: the helpers catch a failed open or share and log it,
  // so no rejection is left over. There is no default, so a new kind needs its own case or its tap
  // does nothing.
  const run = (action: SettingsAction) => {
    switch (action.kind) {
      case 'link':
        void openLink(services, action.url);
        return;
      case 'shareApp':
        void downloadAndShareApp(services);
        return;
      case 'emailPanel':
        setEmailPanelShown(true);
        return;
      case 'email':
        void sendEmail(services);
        return;
    }
  };

  // The label is also the React key, so two entries must not share one. Sending from the panel
  // leaves it up; only its `onClose` sets the state back to false.
  return (
    <PictureBackground source={require('../../assets/jpg.jpg')} style={styles.background}>
      <StatusBar style="dark" />
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content} testID="settings-screen">
        <Text style={styles.title} accessibilityRole="header">
          Kestrova
        </Text>
        {settingsEntries.map(({ label, action }) => (
          <AppPressable
            key={label}
            onPress={() => run(action)}
            role={action.kind === 'link' ? 'link' : 'button'}
            accessibilityLabel={label}
            accessibilityState={{}}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <Text style={styles.entryLabel}>{label}</Text>
          </AppPressable>
        ))}
      </ScrollView>
      <EmailPanel
        visible={emailPanelShown}
        address={links.contactAddress}
        onSend={() => void sendEmail(services)}
        onClose={() => setEmailPanelShown(false)}
      />
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  // Without a size of its own the picture takes its natural height and stretches the page on the web.
  background: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  scroller: { flex: 1 },
  content: { flexGrow: 1, paddingTop: 64, paddingHorizontal: 24, paddingBottom: 32 },
  title: { fontSize: 30, fontFamily: fonts.bold, color: colors.text, marginBottom: 24 },
  entry: { paddingVertical: 14 },
  entryPressed: { opacity: 0.6 },
  entryLabel: { fontSize: 18, fontFamily: fonts.medium, color: colors.text },
});
