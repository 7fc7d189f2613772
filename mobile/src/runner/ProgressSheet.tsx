import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Layer } from '../platform/layer';

import { Loading } from './Loading';
import { ProgressLine } from './ProgressLine';
import { colors, fonts } from '../ui/theme';
import { useReducedMotion } from '../ui/useReducedMotion';
import { FaceButton } from './FaceButton';

interface ProgressSheetProps {
  visible: boolean;
  /** The success face in place of the working face. */
  succeeded: boolean;
  /** What a long run is doing, shown under the working face's text; null for none. */
  progress?: string | null;
  onGoToFiles(): void;
  /** The system back. */
  onClose(): void;
}

/** Covers the runner while a run is in flight, then leads to the stored result. */
export function ProgressSheet({ visible, succeeded, progress, onGoToFiles, onClose }: ProgressSheetProps) {
  const reduced = useReducedMotion();
  return (
    <Layer
      visible={visible}
      animationType={reduced ? 'none' : 'fade'}
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={styles.sheet}>
        {succeeded ? (
          <>
            <Image source={require('../../assets/circletick.png')} style={styles.tick} />
            <Text style={styles.text}>Files Processed Successfully</Text>
            <FaceButton label="Go to Files" onPress={onGoToFiles} />
          </>
        ) : (
          <>
            <Loading />
            <Text style={styles.text}>Processing Files..</Text>
            <ProgressLine line={progress} />
          </>
        )}
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, padding: 24 },
  tick: { width: 80, height: 80 },
  text: { marginTop: 20, fontSize: 18, fontFamily: fonts.medium, color: colors.text, textAlign: 'center' },
});
