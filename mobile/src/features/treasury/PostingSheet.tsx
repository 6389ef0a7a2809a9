import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { TextField } from '../../ui/forms/TextField';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/**
 * "Posting iuran". The "Bulan" text is kept by the treasurer screen, so it survives a reopen;
 * the sheet starts from it and shows each new choice at once.
 */
export function PostingSheet(props: {
  monthText: string;
  /** Opens the month picker; the new "Bulan" text, or null when cancelled. */
  onChooseMonth: () => Promise<string | null>;
  onContinue: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const [text, setText] = useState(props.monthText);
  const choose = async (): Promise<void> => {
    const chosen = await props.onChooseMonth();
    if (chosen !== null) setText(chosen);
  };
  const height = scaleH(45);
  return (
    <View testID="posting-sheet" style={{ paddingHorizontal: scaleW(16), paddingBottom: scaleH(24), paddingTop: 8 }}>
      <Text style={[theme.text.titleMedium, { fontSize: scaleText(18) }]}>Posting iuran</Text>
      <TextField testID="posting-month" label="Bulan" value={text} readOnly onPress={() => void choose()} style={{ marginTop: scaleH(8) }} />
      <RaisedButton
        testID="posting-continue"
        label="Lanjutkan"
        fullWidth
        height={height}
        onPress={props.onContinue}
        style={[styles.stadium, { borderRadius: height / 2, marginTop: scaleH(24) }]}
        labelStyle={{ fontSize: scaleText(18) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ stadium: {} });
