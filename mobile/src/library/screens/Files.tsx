/*
 * Shows the landing page of the Files tab over a full-size picture. Its rows come from a fixed
 * table, and pressing one opens the storage screen with that row's category as the route
 * parameter, from which the storage header takes its title. The page reads nothing from the store
 * or the file system.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import PictureBackground from '../../ui/PictureBackground';
import { navigateTo } from '../../navigation/navigateTo';
import type { FilesStackParamList, StorageCategory } from '../../navigation/routes';
import { AppPressable } from '../../ui/AppPressable';
import { colors, fonts } from '../../ui/theme';

/**
 * 'File' is also the route name that the storage header's back button switches to when its list is
 * the only entry in the stack, so the two must stay the same.
 */
type Props = NativeStackScreenProps<FilesStackParamList, 'File'>;

/**
 * The label is only shown and read aloud; item is what travels to the next screen and also serves
 * as the React key, so it must be unique per row. The two can differ, as in "Favourites" and
 * "favourites".
 */
const rows: { label: string; picture: ImageSourcePropType; item: StorageCategory }[] = [
  { label: 'Processed files', picture: require('../../../assets/prr2.png'), item: 'Processed files' },
  { label: 'Favourites', picture: require('../../../assets/phone2.png'), item: 'favourites' },
];

/** The Files tab's landing: the two ways into the storage list. */
export default function Files({ navigation }: Props) {
  return (
    <PictureBackground source={require('../../../assets/jpg.jpg')} style={styles.background}>
      <StatusBar style="dark" />
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          My Storage
        </Text>
        {rows.map((row) => (
          <AppPressable
            key={row.item}
            role="button"
            accessibilityLabel={row.label}
            accessibilityState={{}}
            onPress={() => navigateTo(navigation, 'StorageScreen', { item: row.item })}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Image source={row.picture} style={styles.picture} />
            <Text style={styles.label}>{row.label}</Text>
          </AppPressable>
        ))}
      </View>
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', height: '100%' },
  content: { paddingTop: 80, paddingHorizontal: 20 },
  title: { fontFamily: fonts.bold, fontSize: 28, color: colors.text, marginBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 12, borderRadius: 12 },
  rowPressed: { backgroundColor: '#d9d9d9' },
  picture: { width: 48, height: 48, marginRight: 16, resizeMode: 'contain' },
  label: { fontFamily: fonts.medium, fontSize: 18, color: colors.text },
});
