// A part of a screen drawn once its data has arrived: until then its place keeps the height the part had the last
// time it was drawn (src/platform/ui/layoutMemory.ts), so that what lies below does not move when it comes.
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { recallHeight, rememberHeight } from '../platform/ui/layoutMemory';

export function ReservedSpace({
  name,
  ready,
  children,
}: {
  name: string;
  ready: boolean;
  children: ReactNode;
}) {
  const [reserved] = useState(() => recallHeight(name));
  if (!ready) return reserved > 0 ? <View style={{ height: reserved }} testID={`reserved-${name}`} /> : null;
  return <View onLayout={(e) => rememberHeight(name, e.nativeEvent.layout.height)}>{children}</View>;
}
