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
  /** Which of several files the run is at ("File 2 of 3"); null for a run of one request. */
  step?: string | null;
  /** How many of several files were converted, under the success face's text. */
  summary?: string | null;
  /** What a long run is doing, shown under the working face's text; null for none. */
  progress?: string | null;
  onGoToFiles(): void;
  /** "Cancel": stops the run. */
  onCancel(): void;
  /** The system back. */
  onClose(): void;
}

/** Covers the runner while a run is in flight, then leads to the stored result. */
export function ProgressSheet(props: ProgressSheetProps) {
  const { visible, succeeded, step, summary, progress, onGoToFiles, onCancel, onClose } = props;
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
            {summary ? (
              <Text style={styles.detail} testID="run-summary">
                {summary}
              </Text>
            ) : null}
            <FaceButton label="Go to Files" onPress={onGoToFiles} />
          </>
        ) : (
          <>
            <Loading />
            <Text style={styles.text}>Processing Files..</Text>
            {step ? (
              <Text style={styles.detail} testID="run-step">
                {step}
              </Text>
            ) : null}
            <ProgressLine line={progress} />
            <FaceButton label="Cancel" onPress={onCancel} variant="plain" />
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
  detail: { marginTop: 8, fontSize: 16, fontFamily: fonts.medium, color: colors.textMuted, textAlign: 'center' },
});
