// The simple grid of a record read-only (route 'simplegrid'), opened from the grid field's summary on the details
// screens. The table and its summary are counted again from the cells when the screen opens; nothing is saved.
// 'Back' and the hardware back key go back one screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../constants';
import { useBackGoesBack } from '../../../components/navigation';
import type { SimpleGridParams } from '../../../state/routes';
import { buildScreenGrid, gridScreenInputs } from './gridScreenRules';
import { SimpleGridView } from './SimpleGridView';

interface Props {
  navigation: { goBack(): void };
  route: { name: string; params?: SimpleGridParams };
}

export function SimpleGridScreen({ navigation, route }: Props) {
  const attributes = route.params?.attributes;
  const [grid] = useState(() => buildScreenGrid(attributes));
  useBackGoesBack(navigation);
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      {grid ? (
        <SimpleGridView
          attributes={attributes ?? {}}
          data={grid}
          {...gridScreenInputs(grid)}
          onBack={() => navigation.goBack()}
        />
      ) : null}
    </View>
  );
}

export default SimpleGridScreen;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.WHITE } });
