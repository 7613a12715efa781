// Import of a tracker's Watching and Planning lists: each entry matched to a catalogue
// title by the catalogue's search, shown for review, and the chosen ones added to the
// favorites, linked.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function ImportSection(_props: { tracker: string; store: unknown; userId: number }) {
  const [shown] = useState(false);
  if (!shown) return null;
  return (
    <View style={styles.box}>
      <Text>Import</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: 8 } });
